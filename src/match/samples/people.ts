// Invented clubs and people for the sample documents. None is meant to be real.

export const GIVEN_NAMES = [
  'Aurel', 'Bastian', 'Caius', 'Dorian', 'Elio', 'Fennick', 'Gideon', 'Hallam', 'Ivo', 'Jory',
  'Kasimir', 'Lorcan', 'Maelis', 'Nestor', 'Orrin', 'Piran', 'Quillon', 'Ravel', 'Soren', 'Tavin',
  'Ulric', 'Vesper', 'Wendel', 'Xaver', 'Yorick', 'Zephyr', 'Anselm', 'Brisco', 'Corvin', 'Dashiell',
  'Emrys', 'Florin', 'Gaspard', 'Hesketh', 'Idris', 'Jarlath', 'Kenrick', 'Lysander', 'Marek', 'Norrie',
] as const;

/**
 * Holds 40 names, as `GIVEN_NAMES` does. With `pickOne` the position depends on the length: a draw
 * of 0.5 gives index 20, Umberleigh. Adding or removing a name can therefore change which one a
 * given seed picks.
 */
export const FAMILY_NAMES = [
  'Ashvale', 'Brindlecombe', 'Carrowmere', 'Dunstaple', 'Elderhurst', 'Fallowby', 'Greythorn', 'Hollinsbrook',
  'Ironside-Vey', 'Jessamond', 'Kettleworth', 'Larkspurr', 'Marrowfield', 'Nethercott', 'Oakenshaw', 'Pellimore',
  'Quennell', 'Rushmere', 'Saltonstall', 'Thistlewood', 'Umberleigh', 'Vantwest', 'Wetherall', 'Yarrowby',
  'Zennor', 'Abberley', 'Brackwater', 'Coldharbour', 'Dewhirst', 'Eskdale', 'Fernihough', 'Gorringe',
  'Hartshorne', 'Inchbold', 'Jellicoe', 'Kilbride', 'Lowther', 'Mortlake', 'Norbury', 'Ottaway',
] as const;

/**
 * With six entries, a draw of 0.5 through `pickOne` gives index 3, Caledra.
 */
export const COUNTRIES = ['Valdoria', 'Norhaven', 'Estmark', 'Caledra', 'Loravia', 'Pentire'] as const;

export interface SampleClub {
  /** The provider's number of the club. */
  number: string;
  /**
   * Goes into the results feed as `team-code`.
   */
  code: string;
  name: string;
  /**
   * The same as `name` for all the clubs in `CUP_CLUBS`, so those samples cannot show a mix-up of
   * the two.
   */
  short: string;
  official: string;
}

/**
 * Numbers and codes are unique in this list, so either one identifies a club.
 */
export const CUP_CLUBS: readonly SampleClub[] = [
  { number: '186', code: 'RVH', name: 'Riverholm', short: 'Riverholm', official: 'Riverholm Athletic Football Club' },
  { number: '243', code: 'STC', name: 'Stonecross', short: 'Stonecross', official: 'FC Stonecross Wanderers' },
  { number: '318', code: 'MRB', name: 'Marlbridge', short: 'Marlbridge', official: 'Marlbridge United FC' },
  { number: '427', code: 'HLW', name: 'Hallowmere', short: 'Hallowmere', official: 'Sporting Hallowmere' },
];

/**
 * Bare names without number or code, so these cannot be used where a `SampleClub` is expected.
 */
export const LEAGUE_CLUBS: readonly string[] = [
  'Ardenvale', 'Blackwater Rovers', 'Corrin Bay', 'Dunmore City', 'Eastwick Albion', 'Fellgate',
  'Glenmark Town', 'Harrowgate Vale', 'Ironbridge', 'Juniper Park', 'Kestrel Heath', 'Lymington Sporting',
  'Moorfield', 'Northallen', 'Oldcastle Borough', 'Pendlebury', 'Quarry Lane', 'Redmere Athletic',
];
