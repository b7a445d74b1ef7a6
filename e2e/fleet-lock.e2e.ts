/*
 * Drives the lock and tracking commands through the app's pages against a simulated service, and
 * checks each outcome from three sides: the plates a tab lists, the dialogs on show, and the
 * requests and vehicle records the service holds. A test signs in, passes the choice on the home
 * tile and the vehicle selection, then confirms the command of the current tab. Faults have to be
 * set at the service before that confirmation, because they shape the answers to requests still to
 * come. Reads that do not wait, such as counts and lists of texts, are polled where an answer or a
 * change of screen is pending.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { freshSim, openApp, shot, sim, type OpenOptions } from './harness';
import { atRest, caption, screenOf } from './helpers/app';
import { expectAccessible } from './helpers/axe';
import { OUTSIDE_TAP_GRACE_MS } from '../src/ui/dialogs';
import { alerts, dialogTexts } from './helpers/dialogs';
import { lockChoice, markRowsAndConfirm, throughLockChoice } from './helpers/fleet';
import { signedInHome } from './helpers/signin';

// Each test starts from the seeded fleets: the locks of one test must not reach the next.
freshSim('test');

/**
 * Expected when a request gets no answer at all, as with a dropped connection. A refusal that
 * carries a status shows the service's own message or a text naming the status instead.
 */
const CONNECTION = 'Não foi possível conectar-se ao servidor. Verifique sua conexão com a internet.';

/**
 * The service's own record of a vehicle, used to check a command's effect apart from what the
 * screen claims. The type argument given to the state call is erased at run time, so a field
 * missing from the answer reads as undefined without an error.
 */
interface SimVehicle {
  id: number;
  licensePlate: string;
  blocked: boolean;
  tracked: boolean;
}

/**
 * Takes the plates in the order of the rows and does not wait: a list not yet drawn gives an empty
 * array. Right after a change of screen the callers therefore poll it, and comparing with an array
 * checks the order too.
 */
const listed = (page: Page) => page.locator('[data-screen] .lock-list .row-plate').allInnerTexts();
const choice = lockChoice;
/**
 * The picture's colour tells which tab is current: white on the current one, red on the other. The
 * visible filter matters because a locator that matches two images makes the attribute read throw.
 */
const tabPicture = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"] img:visible`).getAttribute('src');
const selectRows = markRowsAndConfirm;
const throughChoice = (button: 'BLOQUEAR VEÍCULOS' | 'PARAR RASTREAMENTO', rows: number[]) => throughLockChoice(button, rows);

/**
 * Returns as soon as CONFIRMAR is clicked, without waiting for an answer, so the caller has to
 * poll for the outcome. The search is limited to the foot of the screen because the tabs carry the
 * same words as the button.
 */
async function confirmAction(page: Page, button: string, question: string) {
  await page.click(`.lock-foot button:has-text("${button}")`);
  const dialog = page.locator('[data-dialog="confirm"]');
  // The button's text match ignores case and accepts part of a word, so BLOQUEAR would also find
  // DESBLOQUEAR. The question is what proves the right command: "realmente bloquear" does not
  // occur in "realmente desbloquear".
  await expect.poll(() => dialog.innerText()).toContain(question);
  await dialog.locator('button', { hasText: 'CONFIRMAR' }).click();
}

describe('the lock choice on the home tile', () => {
  it('offers the lock screen and the tracking screen to a customer who may stop the tracking', async () => {
    const { page } = await signedInHome('cliente');
    await page.click('[data-action="bloquear"]');
    const dialog = choice(page);
    // The list of button texts below is read without waiting, so the dialog has to be there first.
    await dialog.waitFor();
    expect(await dialog.locator('h2').innerText()).toBe('Funcionalidade');
    expect(await dialog.locator('button').allInnerTexts()).toEqual(['BLOQUEAR VEÍCULOS', 'PARAR RASTREAMENTO']);
    await atRest(page);
    await shot(page, 'fleet-lock-choice');
    // a tap outside closes it and stays on the home menu (once the dialog has been open a moment:
    // a tap right after it opened is the second of a double tap, and ignored)
    await page.waitForTimeout(OUTSIDE_TAP_GRACE_MS);
    // A click by coordinates, 30 pixels from the top of the page, lands on the backdrop above the
    // dialog and not on one of its buttons.
    await page.mouse.click(195, 30);
    await expect.poll(() => dialog.count()).toBe(0);
    expect(await screenOf(page)).toBe('home');

    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'PARAR RASTREAMENTO' }).click();
    // The dialog has to be gone as well as the screen changed: choosing a function closes it
    // without a further tap.
    await expect.poll(() => choice(page).count()).toBe(0);
    // several vehicles: the gate asks for the selection first
    await expect.poll(() => screenOf(page)).toBe('selecionaVeiculo');
  });

  it('goes straight to the lock screen for a customer who may not, with the one vehicle selected', async () => {
    const { page } = await signedInHome('unico');
    // the one vehicle is chosen once the home menu's fleet is in (on a busy machine, after sign-in shows)
    await expect.poll(() => caption(page)).not.toBe('NENHUMA');
    // Read only after the caption has left NENHUMA. Taken earlier, the placeholder text would be
    // compared with the listed plate below.
    const plate = await caption(page);
    await page.click('[data-action="bloquear"]');
    await expect.poll(() => screenOf(page)).toBe('bloquear');
    // The count does not wait, so it means something only now that the lock screen is up: at this
    // point a choice dialog would already have been shown.
    expect(await choice(page).count()).toBe(0);
    await expect.poll(() => listed(page)).toEqual([plate]);
  });
});

describe('the lock screen', () => {
  it('locks the listed vehicles, one request each, and they read back locked on the next fleet load', async () => {
    // cliente's first and third vehicles are unlocked; the second is locked
    const { page, plates } = await throughChoice('BLOQUEAR VEÍCULOS', [0, 1, 2]);
    // The selection of three is split between the tabs by each vehicle's state: plates 0 and 2 can
    // be locked, plate 1 can only be unlocked. The test looks at both tabs before it sends
    // anything.
    expect(await screenOf(page)).toBe('bloquear');
    expect(await page.locator('[role="tab"]').allInnerTexts()).toEqual(['BLOQUEAR', 'DESBLOQUEAR']);
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME O BLOQUEIO');
    expect(await page.locator('.lock-question').innerText()).toBe('Você tem certeza que deseja bloquear o(s) seguinte(s) veículo(s)?');
    expect(await listed(page)).toEqual([plates[0], plates[2]]);
    expect(await tabPicture(page, 'BLOQUEAR')).toBe('/img/tabs/lock-white.svg');
    expect(await tabPicture(page, 'DESBLOQUEAR')).toBe('/img/tabs/unlock-red.svg');
    // With more than one vehicle selected the action bar shows this word in place of a plate.
    expect(await caption(page)).toBe('DIVERSAS');
    await shot(page, 'fleet-lock-bloquear');

    await page.click('[data-tab="DESBLOQUEAR"]');
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME O DESBLOQUEIO');
    expect(await page.locator('.lock-question').innerText()).toBe('Você tem certeza que deseja desbloquear o(s) seguinte(s) veículo(s)?');
    expect(await listed(page)).toEqual([plates[1]]);
    expect(await tabPicture(page, 'BLOQUEAR')).toBe('/img/tabs/lock-red.svg');
    expect(await tabPicture(page, 'DESBLOQUEAR')).toBe('/img/tabs/unlock-white.svg');
    expect(await page.locator('.lock-foot button').innerText()).toBe('DESBLOQUEAR');
    await shot(page, 'fleet-lock-desbloquear');

    // The command acts on the tab that is current, so the test has to return here first;
    // confirming on the other tab would unlock plate 1.
    await page.click('[data-tab="BLOQUEAR"]');
    // Empties the service's record of requests so that the LOCK count further down covers this
    // batch alone.
    await sim.clearRequests();
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    await page.waitForSelector('[data-screen="home"]');
    // one dialog for the batch, its text once
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Veículos bloqueados com sucesso!')]);
    // The check before this one accepts extra text around the message. The exact comparison here
    // shows that two successes do not repeat it.
    expect((await alerts(page)).map((a) => a.message)).toEqual(['Veículos bloqueados com sucesso!']);
    await atRest(page);
    await shot(page, 'fleet-lock-success-over-home');
    // Three vehicles were selected but only two are listed on this tab, hence two requests: the
    // one already locked gets none.
    expect((await sim.requests('LOCK')).map((r) => r.method)).toEqual(['POST', 'POST']);

    // a new sign-in loads the fleet afresh from the service
    const again = await openApp('');
    await again.page.waitForSelector('[data-screen="login"] input[name="user"]');
    await again.page.fill('input[name="user"]', 'cliente');
    await again.page.fill('input[name="password"]', 'demo');
    await again.page.click('button[type="submit"]');
    await again.page.waitForSelector('[data-screen="home"]');
    // The selection screen shows the lock marks, and the plate in the action bar leads there.
    await again.page.click('[data-element="actionbar"] .actionbar-plate');
    await again.page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    // Keeps the rows that contain the locked mark and reads their plates. All three are expected:
    // the two just locked and plate 1, which was locked from the start.
    const stopped = again.page.locator('.row', { has: again.page.locator('[data-mark="bloqueado"]') }).locator('.row-plate');
    await expect.poll(() => stopped.allInnerTexts()).toEqual(plates);
  });

  it('a batch where the service refuses one vehicle shows its error beside the other’s success, and changes only the other', async () => {
    const { page, plates } = await throughChoice('BLOQUEAR VEÍCULOS', [0, 2]);
    // With a limit of one, a single LOCK of the two is refused and the other goes through. Which
    // one it hits is not assumed; the test works it out from the recorded requests.
    await sim.fault('LOCK', { status: 409, body: { errors: [{ message: 'Veículo em movimento: bloqueio recusado.' }] }, times: 1 });
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    await expect.poll(() => page.locator('[data-dialog="alert"]').count()).toBe(1);
    await expect.poll(() => screenOf(page)).toBe('home');
    await atRest(page);
    await shot(page, 'fleet-lock-one-refused');

    const sent = await sim.requests('LOCK');
    // The path starts with a slash, so the first piece of the split is empty and the id is at
    // index 4: "/a/b/c/17/lock" gives "", "a", "b", "c", "17", "lock". The fault mark singles out
    // the refused request.
    const refusedId = Number(sent.find((r) => r.fault)!.path.split('/')[4]);
    const fleet = await sim.state<SimVehicle[]>(`fleet/${(await sim.state<{ customerId: number }>('user/cliente')).customerId}`);
    const byPlate = new Map(fleet.map((v) => [v.licensePlate, v]));
    // Expects locked for each plate except the refused one, whichever it was. If plate 0 was
    // refused, both sides are false, true.
    expect(plates.map((p) => byPlate.get(p)!.blocked)).toEqual(plates.map((p) => byPlate.get(p)!.id !== refusedId));
    const refusedPlate = plates.find((p) => byPlate.get(p)!.id === refusedId)!;
    expect((await alerts(page)).map((a) => a.message)).toEqual([
      `Veículos bloqueados com sucesso!\n\nNão concluído em 1 de 2 veículos:\n${refusedPlate}: Veículo em movimento: bloqueio recusado.`,
    ]);
    // back on the lock screen (the selection is confirmed), the refused vehicle is still to lock
    await page.click('.dialog-backdrop >> button');
    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'BLOQUEAR VEÍCULOS' }).click();
    // No further rows to mark: the earlier selection is still in place and only has to be
    // confirmed.
    await selectRows(page, []);
    // The vehicle that was locked has moved to the other tab, which leaves the refused one alone
    // in this list.
    await expect.poll(() => listed(page)).toEqual([byPlate.get(plates[0])!.id === refusedId ? plates[0] : plates[1]]);
  });

  it('when every request fails stays on the screen with the list unchanged', async () => {
    const { page, plates } = await throughChoice('BLOQUEAR VEÍCULOS', [0, 2]);
    // Without a limit on its uses the fault applies to both LOCK requests, so no vehicle succeeds.
    await sim.fault('LOCK', { drop: true });
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    // With no success there is no success line, and plates that failed for the same reason share
    // one line, joined by commas, with the reason given once.
    await expect.poll(() => alerts(page)).toEqual([
      { title: 'Atenção', message: `Não concluído em 2 de 2 veículos:\n${plates.join(', ')}: ${CONNECTION}` },
    ]);
    // One success is enough to lead home, as in the test above; with none the user stays here and
    // can try again.
    expect(await screenOf(page)).toBe('bloquear');
    expect(await listed(page)).toEqual(plates);
  });

  it('an empty tab shows "NENHUM VEÍCULO." and its button says so; cancelling sends nothing', async () => {
    const { page } = await signedInHome('unico');
    await page.click('[data-action="bloquear"]');
    await page.waitForSelector('.lock-list .row');
    await page.click('[data-tab="DESBLOQUEAR"]');
    await expect.poll(() => page.locator('.lock-none').innerText()).toBe('NENHUM VEÍCULO.');
    await shot(page, 'fleet-lock-nenhum');
    // On an empty tab the button opens a plain message instead of the question, so there is
    // nothing to confirm.
    await page.click('.lock-foot button');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Nenhum veículo para ser desbloqueado!')]);
    // The dialog lies over the screen and would catch the click on the tab that follows.
    await page.click('.dialog-backdrop button');

    await page.click('[data-tab="BLOQUEAR"]');
    await page.click('.lock-foot button');
    await page.locator('[data-dialog="confirm"] button', { hasText: 'CANCELAR' }).click();
    await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);
    // Checked after the dialog has closed, so a request sent by cancelling would have been
    // recorded.
    expect(await sim.requests('LOCK')).toEqual([]);
    expect(await screenOf(page)).toBe('bloquear');
  });

  it('the action bar leads home and to the selection', async () => {
    const { page } = await signedInHome('unico');
    await page.click('[data-action="bloquear"]');
    await page.waitForSelector('.lock-list .row');
    await page.click('[data-element="actionbar"] .actionbar-plate');
    await expect.poll(() => screenOf(page)).toBe('selecionaVeiculo');
    // The selection was opened from the lock screen, so confirming it leads back there and not
    // home.
    await page.click('.sel-foot button');
    await expect.poll(() => screenOf(page)).toBe('bloquear');
    await page.click('[data-element="actionbar"] .actionbar-home');
    await expect.poll(() => screenOf(page)).toBe('home');
  });
});

describe('the tracking screen', () => {
  it('stops the tracking of the tracked vehicles and restarts the others’, each on its tab', async () => {
    // cliente's fifth vehicle is not tracked
    const { page, plates } = await throughChoice('PARAR RASTREAMENTO', [0, 4]);
    // The plates are indexed by their place in the selection, not in the fleet: plate 0 is the
    // first vehicle and tracked, plate 1 is the fifth and not tracked.
    expect(await screenOf(page)).toBe('pararRastreamento');
    expect(await page.locator('[role="tab"]').allInnerTexts()).toEqual(['PARAR RASTREAMENTO', 'CONTINUAR RASTREAMENTO']);
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME PARAR RASTREAMENTO');
    expect(await page.locator('.lock-question').innerText()).toBe(
      'Você tem certeza que deseja parar o rastreamento do(s) seguinte(s) veículo(s)?',
    );
    expect(await listed(page)).toEqual([plates[0]]);
    expect(await tabPicture(page, 'PARAR RASTREAMENTO')).toBe('/img/tabs/tracking-stop-white.svg');
    expect(await tabPicture(page, 'CONTINUAR RASTREAMENTO')).toBe('/img/tabs/tracking-continue-red.svg');
    await shot(page, 'fleet-tracking-parar');

    await page.click('[data-tab="CONTINUAR RASTREAMENTO"]');
    expect(await page.locator('.lock-heading').innerText()).toBe('CONFIRME CONTINUAR RASTREAMENTO');
    expect(await page.locator('.lock-question').innerText()).toBe(
      'Você tem certeza que deseja continuar o rastreamento do(s) seguinte(s) veículo(s)?',
    );
    expect(await listed(page)).toEqual([plates[1]]);
    await shot(page, 'fleet-tracking-continuar');
    // Restarting comes first so that both vehicles are tracked afterwards, which gives the stop
    // command below a batch of two.
    await confirmAction(page, 'CONTINUAR RASTREAMENTO', 'Deseja realmente continuar o rastreamento dos veículos?');
    await expect.poll(() => dialogTexts(page)).toEqual([expect.stringContaining('Rastreamento dos veículos continuado com sucesso!')]);
    await expect.poll(() => screenOf(page)).toBe('home');
    await page.click('.dialog-backdrop button');

    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'PARAR RASTREAMENTO' }).click();
    await selectRows(page, []);
    // Both plates on the stop tab show that the app took over the new state from the command, with
    // no new sign-in in between.
    await expect.poll(() => listed(page)).toEqual(plates);
    await confirmAction(page, 'PARAR RASTREAMENTO', 'Deseja realmente parar o rastreamento dos veículos?');
    await expect.poll(() => alerts(page)).toEqual([{ title: 'Atenção', message: 'Rastreamento dos veículos parado com sucesso!' }]);
    const paths = (await sim.requests('LOCK_TRACKING')).map((r) => r.path);
    // The restart counts under a key of its own, so these two are the stop requests, one for each
    // vehicle.
    expect(paths).toHaveLength(2);
    // The slash in the ending matters: a path ending in "unlock-tracking" would not match.
    expect(paths.every((p) => p.endsWith('/lock-tracking'))).toBe(true);
  });
});

describe('a batch of many vehicles', () => {
  /** As `frota`: the lock screen with every boat selected; answers the plates listed to lock. */
  async function boatsOnLockScreen(opts: OpenOptions = {}) {
    const app = await signedInHome('frota', opts);
    const { page } = app;
    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'BLOQUEAR VEÍCULOS' }).click();
    await page.waitForSelector('[data-screen="selecionaVeiculo"] .row');
    // The type filter comes before the mark for all rows, so that only boats are selected.
    await page.locator('select[name="tipo"]').selectOption('LANCHA');
    await page.locator('.sel-all [role="checkbox"]').click();
    await page.click('.sel-foot button');
    await page.waitForSelector('[data-screen="bloquear"] .lock-list .row');
    // a list of text rows longer than its box is reached from the keyboard all the same
    await expectAccessible(page, 'bloquear');
    const { customerId } = await sim.state<{ customerId: number }>('user/frota');
    // Read before any command is sent. Boats already locked are left out because they belong on
    // the other tab, so the length is the number of LOCK requests to expect.
    const boats = (await sim.state<(SimVehicle & { type: string })[]>(`fleet/${customerId}`)).filter((v) => v.type === 'LANCHA' && !v.blocked);
    return { ...app, boats };
  }

  it('at 200 % text on a 320 × 568 phone shows the boats in whole rows, one at least in view beside the heading', async () => {
    const { page } = await boatsOnLockScreen({ viewport: { width: 320, height: 568 }, query: { textScale: '2' } });
    const list = page.locator('[data-screen="bloquear"] .lock-list');
    const row = list.locator('.row').first();
    // the row's lines all inside it, and a whole row's height of list
    expect(await row.evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
    // Heights are compared without borders. A list shorter than one row could never show a plate
    // in full, however far it was scrolled.
    expect(await list.evaluate((el) => el.clientHeight)).toBeGreaterThanOrEqual(await row.evaluate((el) => el.clientHeight));
    // the panel scrolls the list into view, above the button
    await list.scrollIntoViewIfNeeded();
    // Measured after the scrolling, because the boxes are relative to the visible area. The
    // measurement gives null for an element that is not shown, which would fail here.
    const [box, button] = [(await row.boundingBox())!, (await page.locator('[data-screen="bloquear"] [data-action]').boundingBox())!];
    expect(box.y + box.height).toBeLessThanOrEqual(button.y + 1);
    await atRest(page);
    await shot(page, 'fleet-lock-320-text200');
  });

  it('locks frota’s boats under one waiting dialog counting the answers, and ends with one dialog', async () => {
    const { page, boats } = await boatsOnLockScreen();
    // Makes sure the fleet is large enough for the progress text and the single dialog to be put
    // to the test.
    expect(boats.length).toBeGreaterThan(50);
    // Delays each LOCK, since the fault has no limit on its uses. Without it the batch could be
    // over before the counter is read.
    await sim.fault('LOCK', { delayMs: 300 });
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    const wait = page.locator('.dialog-backdrop[data-dialog="wait"] .dialog-message').first();
    // The number of answers keeps changing, so only the total is fixed: with 60 boats, "7 de 60"
    // on the second line would match.
    await expect.poll(() => wait.innerText()).toMatch(new RegExp(`^Bloqueando veículos \\.\\.\\.\\n\\d+ de ${boats.length}$`));
    await atRest(page);
    await shot(page, 'fleet-lock-batch-progress');
    await expect.poll(() => alerts(page), { timeout: 20_000 }).toEqual([{ title: 'Atenção', message: 'Veículos bloqueados com sucesso!' }]);
    // The result replaces the waiting dialog: a backdrop left behind would make this two.
    expect(await page.locator('.dialog-backdrop').count()).toBe(1);
    await expect.poll(() => screenOf(page)).toBe('home');
    expect(await sim.requests('LOCK')).toHaveLength(boats.length);
    // one tap gets the user out
    await page.click('.dialog-backdrop button');
    await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);
  });

  it('lists the boats the service refused, each with its plate kept whole, in the one dialog', async () => {
    const { page, boats } = await boatsOnLockScreen();
    // Three requests fail and the rest succeed. The expected reason further down is the app's own
    // text with the status in it.
    await sim.fault('LOCK', { status: 500, body: '', times: 3 });
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    await expect.poll(() => page.locator('[data-dialog="alert"]').count(), { timeout: 20_000 }).toBe(1);
    const refusedIds = (await sim.requests('LOCK')).filter((r) => r.fault).map((r) => Number(r.path.split('/')[4]));
    const refused = boats.filter((b) => refusedIds.includes(b.id)).map((b) => b.licensePlate);
    // Three different boats were hit, so no request was repeated for a boat that had already
    // failed.
    expect(refused).toHaveLength(3);
    const [{ message }] = await alerts(page);
    const [success, failures] = message.split('\n\n');
    expect(success).toBe('Veículos bloqueados com sucesso!');
    expect(failures.split('\n')[0]).toBe(`Não concluído em 3 de ${boats.length} veículos:`);
    // From "P1, P2, P3: reason" the text before the colon is split at the commas. Both sides are
    // sorted, so the order in the dialog is left open.
    expect(failures.split('\n')[1].split(': ')[0].split(', ').sort()).toEqual([...refused].sort());
    expect(failures).toContain('O servidor não pôde atender (erro 500). Tente novamente.');
    // the plates with a hyphen never break across lines, at the narrowest screen and the largest text too
    await page.setViewportSize({ width: 320, height: 568 });
    // Doubles the root font size, which scales the sizes given relative to it, while the dialog is
    // already open.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    const hyphenated = refused.filter((p) => p.includes('-'));
    // An inline element has one rectangle for each line it runs over. Counting the different tops,
    // rounded to whole pixels, gives the number of lines: tops of 100 and 140 mean the plate was
    // broken over two.
    const whole = await page.locator('[data-dialog="alert"] .keep-whole').evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent, lines: new Set([...e.getClientRects()].map((r) => Math.round(r.top))).size })),
    );
    for (const plate of hyphenated) expect(whole).toContainEqual({ text: plate, lines: 1 });
    await atRest(page);
    await shot(page, 'fleet-lock-batch-refused');
    await expect.poll(() => screenOf(page)).toBe('home');
  });
});

describe('a command still out', () => {
  it('is not sent again after a tap outside closed its waiting dialog, not even from the screen entered again', async () => {
    const { page, plates } = await throughChoice('BLOQUEAR VEÍCULOS', [0]);
    // The delay has to outlast all the steps up to the "Aguarde" message. It applies to the first
    // LOCK alone, so a second one would be answered at once and be counted at the end.
    await sim.fault('LOCK', { delayMs: 2500, times: 1 });
    await confirmAction(page, 'BLOQUEAR', 'Deseja realmente bloquear os veículos?');
    await page.waitForSelector('.dialog-backdrop[data-dialog="wait"]');
    // The grace period starts when the dialog opens, so it is waited out only after the waiting
    // dialog is there; an earlier tap would be ignored.
    await page.waitForTimeout(OUTSIDE_TAP_GRACE_MS);
    await page.mouse.click(195, 30);
    await expect.poll(() => page.locator('.dialog-backdrop').count()).toBe(0);
    // the button and the row say the command is out; a tap does nothing
    const button = page.locator('.lock-foot button');
    // Closing the dialog does not cancel the request, so the busy mark has to remain.
    expect(await button.getAttribute('aria-busy')).toBe('true');
    expect(await page.locator('.lock-list .row[aria-busy="true"]').innerText()).toContain('Enviando');
    // (a tap on a busy button: forced, since it is marked unavailable)
    await button.click({ force: true });
    expect(await page.locator('.dialog-backdrop').count()).toBe(0);
    // leave and come back: the vehicle is still listed, but gets no second LOCK
    await page.click('[data-element="actionbar"] .actionbar-home');
    await page.click('[data-action="bloquear"]');
    await choice(page).locator('button', { hasText: 'BLOQUEAR VEÍCULOS' }).click();
    await page.click('.sel-foot button');
    // The vehicle keeps its old state until the answer comes, which is why it is still offered for
    // locking.
    await expect.poll(() => listed(page)).toEqual(plates);
    await page.click('.lock-foot button');
    await expect.poll(() => alerts(page)).toEqual([{ title: 'Atenção', message: 'Aguarde: a resposta ao comando anterior ainda não chegou.' }]);
    // Closed here so that the next poll finds the success message alone.
    await page.click('.dialog-backdrop button');
    // the first answer comes: its success, and one LOCK in all
    await expect.poll(() => alerts(page), { timeout: 10_000 }).toEqual([{ title: 'Atenção', message: 'Veículos bloqueados com sucesso!' }]);
    // Covers the whole test: the first confirmation, the forced tap and the attempt after coming
    // back.
    expect(await sim.requests('LOCK')).toHaveLength(1);
  });
});
