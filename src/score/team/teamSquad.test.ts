/*
 * Tests the squad reader, the team name helpers and the flag map on small hand-made replies. The
 * first test sends one mixed reply through readSquad and checks the whole path from raw people to
 * titled groups. The others call the name and flag functions directly and pin which source wins
 * when several could answer.
 */
import { buildFlagMap } from '../common/flags';
import { readSquad, teamBadgeNames, teamDisplayName } from './teamSquad';

/**
 * The defaults pass readSquad's filter, and the fields come last so a case can override type or
 * active.
 */
const person = (id: string, fields: Record<string, unknown>) => ({ id, type: 'player', active: 'yes', matchName: id, ...fields });

test('groups by position in the fixed order, others after them alphabetically, titles in the plural', () => {
  // People stand out of display order on purpose, so the expected list proves sorting between
  // groups and reply order within one, as with g1 before g2.
  const reply = [
    { contestantId: 'other', person: [person('x', { position: 'Goalkeeper' })] },
    {
      contestantId: 'team',
      contestantShortName: 'Team',
      person: [
        person('f1', { position: 'Attacker' }),
        person('u1', {}),
        person('c1', { type: 'coach', position: 'Manager' }),
        person('w1', { position: 'Wingbacks' }),
        person('g1', { position: 'Goalkeeper', shirtNumber: 1 }),
        person('d1', { position: 'Defender' }),
        person('gone', { position: 'Defender', active: 'no' }),
        person('ref', { type: 'referee', position: 'Defender' }),
        person('g2', { position: 'Goalkeeper' }),
      ],
    },
  ];
  const squad = readSquad(reply, 'team')!;
  expect(squad.groups.map(g => `${g.title}:${g.players.map(p => p.playerId).join(',')}`)).toEqual([
    'Goalkeepers:g1,g2',
    'Defenders:d1',
    'Attackers:f1',
    'Coach:c1',
    'Unknowns:u1',
    'Wingbacks:w1',
  ]);
  expect(squad.metadata).toEqual({ contestantId: 'team', contestantShortName: 'Team' });
  // g2 came without nationality or shirt number, which must read as empty strings.
  expect(squad.groups[0].players[1]).toMatchObject({ nationality: '', nationalityId: '', shirtNumber: '' });
  // The coach's own position, Manager, gives way to the coach text.
  expect(squad.groups[3].players[0].position).toBe('Coach');
  expect(readSquad(reply, 'missing')).toBeNull();
  expect(readSquad({ data: [] }, 'team')).toBeNull();
});

test('the team name and badge names, squad names first', () => {
  const row = { rank: 1, contestantId: 't', contestantName: 'Row Name FC', contestantShortName: 'Row' };
  expect(teamDisplayName(undefined, row, 'Opener')).toBe('Row');
  // This squad has no short name, so its full name still beats the row's short one.
  expect(teamDisplayName({ contestantId: 't', contestantName: 'Squad FC' }, row, 'Opener')).toBe('Squad FC');
  expect(teamDisplayName(undefined, undefined, '')).toBe('');
  expect(teamBadgeNames(undefined, row, '')).toEqual(['Row Name FC', 'Row']);
});

test('the home nations take the United Kingdom flag', () => {
  const map = buildFlagMap([{ name: 'United Kingdom', iso2: 'GB', emoji: 'UK' }, { name: 'Netherlands', iso2: 'NL', emoji: 'NL' }], true);
  expect(['england', 'scotland', 'wales', 'netherlands'].map(n => map.get(n))).toEqual(['UK', 'UK', 'UK', 'NL']);
  // With no countries given, the second argument decides whether a home nation still gets a flag.
  expect(buildFlagMap([], true).get('wales')).toBe('\u{1F1EC}\u{1F1E7}');
  expect(buildFlagMap([], false).get('wales')).toBeUndefined();
});
