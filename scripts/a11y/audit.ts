// Accessibility audit of the preview's main screens: builds the preview against an
// in-process devserver (as the journeys do), walks the screens in chromium at 390×844
// and prints, per screen, axe's serious and critical findings (WCAG 2 A and AA) and
// the focusable elements without an accessible name.
//   npx tsx scripts/a11y/audit.ts [--json out.json] [--verbose]
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { auditPage, type Audit } from '../../e2e/harness/a11y';
import { devserverUrl, openApp, type AppSession } from '../../e2e/harness/browser';
import { navigate, openMomentFromGrid, signInAsFan, visible } from '../../e2e/harness/fan';
import globalSetup from '../../e2e/harness/globalSetup';
import globalTeardown from '../../e2e/harness/globalTeardown';

/**
 * Fixed pause, not a wait for a condition. main applies the 800 ms default between a step and its
 * audit, so content still moving when the step's last element appears gets time to come to rest.
 */
const settle = (page: Page, ms = 800) => page.waitForTimeout(ms);

/**
 * Signs in over the devserver's HTTP API, then uses the returned token to ask for the feed and
 * picks a match id from it. It needs a running devserver, so main calls it only after globalSetup
 * and after setting the E2E URLs.
 */
async function playedMatchId(): Promise<string> {
  const signIn = await fetch(`${devserverUrl()}/api/v1/auth/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email_address: 'rival@trevolo.test', password: 'Rival#2026', is_social_login: false, device_token: 'emulator', device_type: 'android' }),
  }).then(r => r.json() as Promise<{ data: { token: string } }>);
  const feed = await fetch(`${devserverUrl()}/api/v1/opta-match/for-you-match`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${signIn.data.token}` },
    body: JSON.stringify({ date: new Date().toISOString() }),
  }).then(r => r.json() as Promise<{ data: Array<{ id: string; matchStatus?: string; adminOverrideStatus?: string }> }>);
  // Takes the first match in feed order. An entry with any non-empty adminOverrideStatus is passed
  // over even when it is marked Played, and if none qualifies the audit stops here rather than
  // later at a missing card.
  const played = feed.data.find(m => m.matchStatus === 'Played' && !m.adminOverrideStatus);
  if (!played) throw new Error('no played match in the feed');
  return played.id;
}

type Step = (page: Page) => Promise<void>;
/**
 * One app session. start runs once, then the screens run in array order on the same page, so a
 * step may rely on where the previous one left the app. Reordering or removing a screen can break
 * those after it.
 */
interface Walk {
  start: (page: Page) => Promise<void>;
  screens: Array<[string, Step]>;
}

async function toWatchAsFan(page: Page) {
  await signInAsFan(page);
  await settle(page, 1500);
}

/**
 * Builds the walks without running anything. matchId is needed up front because the match card's
 * test id contains it.
 */
function walks(matchId: string): Walk[] {
  return [
    {
      start: async () => {},
      screens: [
        // The first page's picture shows once the intro clip has played.
        ['onboarding', p => visible(p, 'onboarding1.image', 60000)],
        ['welcome', async p => {
          await p.getByTestId('onboarding1.signIn').click();
          await visible(p, 'welcome.screen');
        }],
        ['login', async p => {
          await p.getByTestId('welcome.email').click();
          await visible(p, 'login.screen');
        }],
      ],
    },
    {
      // Starts from a new session because the walk above ends on the login screen, while this one
      // needs onboarding again to reach the guest path through the skip button.
      start: async () => {},
      screens: [
        ['watch (guest)', async p => {
          await visible(p, 'onboarding1.signIn', 20000);
          await p.getByTestId('onboarding1.signIn').click();
          await visible(p, 'welcome.screen');
          await p.getByTestId('welcome.skip').click();
          await visible(p, 'watch.screen', 20000);
          await settle(p, 1500);
        }],
      ],
    },
    {
      start: toWatchAsFan,
      screens: [
        ['watch (signed in)', async () => {}],
        ['match summary', async p => {
          const card = p.getByTestId(`watch.matchCard.${matchId}`);
          // Waits only for the card to be in the DOM, since it may sit further down the list. The
          // scroll then brings it into view for the click.
          await card.waitFor({ state: 'attached', timeout: 15000 });
          await card.scrollIntoViewIfNeeded();
          await card.click();
          await visible(p, 'SummaryTab.performers');
        }],
        ['match timeline', async p => {
          await p.getByTestId('matchDetails.tab.Commentary').click();
          await visible(p, 'CommentaryTab');
        }],
        ['match line-ups', async p => {
          await p.getByTestId('matchDetails.tab.Lineups').click();
          await visible(p, 'PitchView');
        }],
        ['match stats', async p => {
          await p.getByTestId('matchDetails.tab.Stats').click();
          await visible(p, 'StatsTab.filter.secondHalf');
        }],
      ],
    },
    {
      start: toWatchAsFan,
      screens: [
        ['score', async p => {
          await p.getByTestId('tabBar.ScoreStack').click();
          await visible(p, 'score.competition.cmp-npl');
        }],
        ['competition standings', async p => {
          await p.getByTestId('score.competition.cmp-npl').click();
          await visible(p, 'standings.row.ctn-brackenford');
        }],
        ['competition results', async p => {
          // Comes on top of the pause main already made after the standings step, so at least 800
          // + 450 = 1250 ms pass before the tab is pressed.
          await settle(p, 450);
          await p.getByTestId('competition.tabs.tab.Results').click();
          await visible(p, 'competition.results');
        }],
        ['team', async p => {
          await settle(p, 450);
          // The previous step left the Results tab open, so the Standings tab has to be chosen
          // again before its team row can be clicked.
          await p.getByTestId('competition.tabs.tab.Standings').click();
          await p.getByTestId('standings.row.ctn-brackenford').click();
          await visible(p, 'team.screen');
          // Matches any test id beginning with "team.match.", so the step does not depend on
          // particular fixtures. The team screen can be visible before its matches are, and the
          // audit should cover them too.
          await p.locator('[data-testid^="team.match."]').first().waitFor({ state: 'visible', timeout: 15000 });
        }],
      ],
    },
    {
      start: toWatchAsFan,
      screens: [
        ['profile', async p => {
          await p.getByTestId('header.avatar').first().click();
          await visible(p, 'profileScreen');
        }],
        ['edit profile', async p => {
          await p.getByTestId('profile.editProfile').click();
          await visible(p, 'editProfile');
        }],
      ],
    },
    {
      start: toWatchAsFan,
      screens: [
        ['channel room', async p => {
          await openMomentFromGrid(p, 204);
          await p.getByTestId('moment.204.channelButton').click();
          await visible(p, 'moment.channel');
          await p.getByTestId('moment.channel.open').click();
          await visible(p, 'channelRoom');
          // The room's container is not enough: waiting for a post makes sure the audit sees the
          // room with content in it.
          await visible(p, 'post.1302');
        }],
      ],
    },
    {
      start: toWatchAsFan,
      screens: [
        ['support tickets', async p => {
          await navigate(p, 'HelpSupportScreen');
          await visible(p, 'support.ticket.2101');
          // Without this wait the audit could measure the loading dialog instead of the tickets. A
          // spinner that is no longer in the DOM also counts as hidden.
          await p.getByTestId('loadingDialog.spinner').waitFor({ state: 'hidden' });
        }],
      ],
    },
  ];
}

async function main() {
  const args = process.argv.slice(2);
  const jsonAt = args.indexOf('--json');
  const verbose = args.includes('--verbose');
  // Has an effect only together with --verbose, because the names are printed inside that block.
  const withNames = args.includes('--names');
  // One devserver and preview, as a single journey worker has.
  await globalSetup({ runInBand: true, maxWorkers: 1 } as Parameters<typeof globalSetup>[0]);
  const [stack] = JSON.parse(process.env.E2E_STACKS ?? '[]') as Array<{ devserver: string; preview: string }>;
  process.env.E2E_DEVSERVER_URL = stack.devserver;
  process.env.E2E_PREVIEW_URL = stack.preview;
  const report: Array<{ screen: string } & Audit> = [];
  try {
    // playedMatchId is awaited once, before the first walk, and the same id serves the whole run.
    for (const walk of walks(await playedMatchId())) {
      // Stays null until openApp resolves, so the finally block has nothing to close when opening
      // itself fails.
      let app: AppSession | null = null;
      try {
        app = await openApp('/');
        await walk.start(app.page);
        for (const [screen, step] of walk.screens) {
          await step(app.page);
          await settle(app.page);
          report.push({ screen, ...(await auditPage(app.page)) });
        }
      } finally {
        await app?.close();
      }
    }
  } finally {
    // Runs after a failed step as well. The error then carries on to the catch at the bottom, so
    // one failing screen ends the run with no summary and no JSON file.
    await globalTeardown();
  }
  let severe = 0;
  let unnamed = 0;
  let numeric = 0;
  let focusable = 0;
  for (const r of report) {
    severe += r.failures.length;
    unnamed += r.unnamed.length;
    numeric += r.numberOnly.length;
    focusable += r.focusable;
    console.log(`${r.screen.padEnd(24)} severe ${String(r.failures.length).padStart(3)}  allowed ${String(r.allowed.length).padStart(3)}  unnamed ${String(r.unnamed.length).padStart(3)}  number-only ${String(r.numberOnly.length).padStart(2)} of ${r.focusable}`);
    if (verbose) {
      for (const f of r.failures) console.log(`    ${f.impact} ${f.rule} ${f.target} — ${f.summary}`);
      for (const f of r.allowed) console.log(`    allowed ${f.rule} ${f.target} — ${f.summary}`);
      for (const u of r.unnamed) console.log(`    no name <${u.tag}> ${u.role} ${u.testId}`);
      for (const u of withNames ? r.names : []) console.log(`    name ${u.role} "${u.name}" ${u.testId}`);
      for (const u of r.numberOnly) console.log(`    only a number "${u.name}" <${u.tag}> ${u.role} ${u.testId}`);
    }
  }
  console.log(`\n${report.length} screens: ${severe} serious or critical findings outside the allowance; ${unnamed} of ${focusable} focusable elements without a name, ${numeric} named only by a number`);
  // indexOf gives -1 when the flag is absent, hence the test against 0. The output path is the
  // argument right after --json.
  if (jsonAt >= 0) fs.writeFileSync(args[jsonAt + 1], JSON.stringify(report, null, 2));
}

// Only a thrown error sets exit code 1. Accessibility findings are reported but leave the exit
// code alone.
main().catch(e => {
  console.error(e);
  process.exit(1);
});
