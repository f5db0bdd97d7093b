/*
 * Drives the app in a browser page as the user admin and checks that aircraft, stations and
 * catalogue services can be maintained from the side menu. The tests share one path: fill a
 * dialog, press its button, compare the request that leaves the page, then wait for the message
 * and for the dialog to go. requestOf catches that request, while countCommands shows that refused
 * or cancelled steps sent nothing. Steps within a test build on each other, since the record added
 * first is the one used later.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { eventually } from './support/eventually';
import { aircraftRow, menuEntry, snack } from './support/admin';
import { PHONE, screenshot, TABLET } from './support/browser';
import { countCommands, settled, signInToHome } from './support/home';
import { useJourney } from './support/journey';
import { expectUsable } from './support/usable';
import { executionOf } from './support/sign_in';

const journey = useJourney();

/**
 * TABLET can be passed too, because it has the same shape as PHONE. Hands back just the page of
 * what the journey opened.
 */
async function open(size: typeof PHONE): Promise<Page> {
  const opened = await journey.open(size);
  return opened.page;
}

/**
 * Runs act and returns the Request part of the command it triggers. The wait is set up before act
 * runs, because a request that left during the click would otherwise be missed. A request without
 * a body makes JSON.parse throw, so the test fails there. It resolves when the request is sent,
 * not answered, so callers still wait for the message.
 */
const requestOf = async (page: Page, execution: string, act: () => Promise<void>) => {
  const sent = page.waitForRequest((r) => executionOf(r) === execution);
  await act();
  return (JSON.parse((await sent).postData() ?? '') as { Body: { Request: Record<string, unknown> } }).Body
    .Request;
};

describe('reference data administration', () => {
  it('GOP adds, edits and deletes an aircraft', async () => {
    const page = await open(PHONE);
    await signInToHome(page, 'admin');
    // # "Add Aircraft": the airline starts with the default designator
    await menuEntry(page, 'menu-add-aircraft');
    await page.getByTestId('add-aircraft').waitFor();
    await expect.poll(() => page.getByTestId('add-aircraft-airline').inputValue()).toBe('VQ');
    // # Type 32 and choose a suggested display name: the field takes its IATA code
    await page.getByTestId('add-aircraft-type').pressSequentially('32');
    // A locator is looked up afresh at every use, so the checks and the click below work on the
    // options listed at that moment.
    const suggestions = page.getByTestId('add-aircraft-type-list').getByRole('option');
    await suggestions.first().waitFor();
    // The names are read and checked together and retried as a whole, as the list may still change
    // while filtering. The length check matters because the loop would pass on an empty list.
    await eventually(async () => {
      const names = await suggestions.allInnerTexts();
      expect(names.length).toBeGreaterThan(0);
      for (const name of names) expect(name.toLowerCase()).toContain('32');
    });
    await settled(page);
    await expectUsable(page, 'admin-add-aircraft-phone');
    await screenshot(page, 'admin-add-aircraft-phone');
    await suggestions.first().click();
    // The test does not fix which suggestion comes first, so it keeps the code the field holds and
    // expects that same value in the add and the edit request.
    const code = await eventually(async () => {
      const typed = await page.getByTestId('add-aircraft-type').inputValue();
      expect(typed).toMatch(/^[A-Z0-9]{2,4}$/);
      return typed;
    });
    // * The registration is checked before anything is sent
    const posts = countCommands(page, 'AddOrUpdateAircraft');
    await page.getByTestId('add-aircraft-apply').click();
    await snack(page, 'Please enter registration!');
    // Counted after the message has shown, when the click has been handled; earlier, a 0 would
    // prove nothing.
    expect(posts()).toBe(0);
    await page.getByTestId('add-aircraft-registration').fill('TC-VQZ');
    const added = await requestOf(page, 'AddOrUpdateAircraft', () =>
      page.getByTestId('add-aircraft-apply').click(),
    );
    // A new aircraft travels with ID null, and toEqual compares the whole request, so an
    // unexpected extra field fails too.
    expect(added).toEqual({ ID: null, AirCraftTypeIATACode: code, AL: 'VQ', Registration: 'TC-VQZ' });
    await snack(page, 'Aircraft added successfully.');
    await page.getByTestId('add-aircraft').waitFor({ state: 'detached' });
    // # "Aircraft List": the new one is there, the disabled one shows "disabled"
    await menuEntry(page, 'menu-aircraft-list');
    await aircraftRow(page, 'TC-VQZ').waitFor();
    await expect.poll(() => aircraftRow(page, 'TC-VQK').getByText('disabled').count()).toBe(1);
    await settled(page);
    await expectUsable(page, 'admin-aircraft-list-phone');
    await screenshot(page, 'admin-aircraft-list-phone');
    // # Edit: a new registration; the airline cannot be changed
    await aircraftRow(page, 'TC-VQZ').getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('edit-aircraft').waitFor();
    // getAttribute gives null when the attribute is absent; a bare readonly still gives a string,
    // so the check is against null and not for a particular value.
    await expect
      .poll(() => page.getByTestId('edit-aircraft-airline').getAttribute('readonly'))
      .not.toBeNull();
    await page.getByTestId('edit-aircraft-registration').fill('TC-VQY');
    await settled(page);
    await expectUsable(page, 'admin-edit-aircraft-phone');
    const edited = await requestOf(page, 'AddOrUpdateAircraft', () =>
      page.getByTestId('edit-aircraft-apply').click(),
    );
    expect(edited).toMatchObject({ AirCraftTypeIATACode: code, AL: 'VQ', Registration: 'TC-VQY' });
    // The test cannot know the number in advance, so only its type is checked. It is what tells an
    // edit from an add, which sends null.
    expect(typeof edited.ID).toBe('number');
    await snack(page, 'Aircraft Edited successfully.');
    await page.getByTestId('edit-aircraft').waitFor({ state: 'detached' });
    await aircraftRow(page, 'TC-VQY').waitFor();
    // # Delete at once: the row stays, disabled
    await aircraftRow(page, 'TC-VQY').getByRole('button', { name: 'Delete' }).click();
    await snack(page, 'Aircraft Deleted successfully.');
    await aircraftRow(page, 'TC-VQY').getByText('disabled').waitFor();
    await page.getByTestId('aircraft-list-back').click();
    await page.getByTestId('aircraft-list').waitFor({ state: 'detached' });
  });

  it('GOP adds a station, which the user form then offers', async () => {
    const page = await open(TABLET);
    await signInToHome(page, 'admin');
    await menuEntry(page, 'menu-add-airport');
    await page.getByTestId('add-airport').waitFor();
    await page.getByTestId('add-airport-iata').fill('ESB');
    await page.getByTestId('add-airport-name').fill('Esenboga');
    await page.getByTestId('add-airport-city').fill('Ankara');
    // * A third character does not go in
    await page.getByTestId('add-airport-country').pressSequentially('TRX');
    await expect.poll(() => page.getByTestId('add-airport-country').inputValue()).toBe('TR');
    await expect.poll(() => page.getByTestId('add-airport-country-counter').innerText()).toBe('2/2');
    await settled(page);
    await expectUsable(page, 'admin-add-airport-tablet');
    await screenshot(page, 'admin-add-airport-tablet');
    const sent = await requestOf(page, 'AddAirport', () => page.getByTestId('add-airport-apply').click());
    expect(sent).toEqual({ IATACode: 'ESB', AirportName: 'Esenboga', CityName: 'Ankara', CountryCode: 'TR' });
    await snack(page, 'Airport added successfully.');
    await page.getByTestId('add-airport').waitFor({ state: 'detached' });
    // # The add-user form's airport drop-down, searched
    await menuEntry(page, 'menu-add-user');
    await page.getByTestId('add-user-airport').click();
    const menu = page.getByTestId('add-user-airport-menu');
    // The new station has to be offered in the same session, without a reload of the page. Its
    // label joins code and name, and exact rules out a longer label that merely contains it.
    await menu.getByRole('option', { name: 'ESB - Esenboga', exact: true }).waitFor();
  });

  it('GOP adds a catalogue service and deletes it after the question', async () => {
    const page = await open(PHONE);
    await signInToHome(page, 'admin');
    await menuEntry(page, 'menu-services');
    const dialog = page.getByTestId('services');
    await dialog.getByText('Services', { exact: true }).waitFor();
    await settled(page);
    await expectUsable(page, 'admin-services-phone');
    await screenshot(page, 'admin-services-phone');
    // # "Add Service", type, "Go Back", "Add Service" again: the name is still there
    await page.getByTestId('services-add').click();
    await dialog.getByText('Please enter the name of the adding service.').waitFor();
    await page.getByTestId('services-name').fill('Water Refill');
    await page.getByTestId('services-back').click();
    await page.getByTestId('services-add').click();
    await expect.poll(() => page.getByTestId('services-name').inputValue()).toBe('Water Refill');
    await settled(page);
    await expectUsable(page, 'admin-add-service-phone');
    await screenshot(page, 'admin-add-service-phone');
    // The button has two roles: in list mode it opens the name form, as above, and in the form it
    // sends the name.
    const sent = await requestOf(page, 'AddDefinedService', () => page.getByTestId('services-add').click());
    expect(sent).toEqual({ Text: 'Water Refill' });
    // * The server's text; the dialog closes; reopened it lists the new entry in list mode
    await snack(page, 'Service added successfully.');
    await dialog.waitFor({ state: 'detached' });
    await menuEntry(page, 'menu-services');
    const row = page.getByTestId('services-rows').locator('.vq-admin-row', { hasText: 'Water Refill' });
    await row.waitFor();
    // # Remove, "Cancel": nothing is sent
    const deletes = countCommands(page, 'DeleteDefinedService');
    await row.getByRole('button', { name: 'Remove' }).click();
    const question = page.getByTestId('question-card');
    await question.getByText('Are you sure to delete this service?').waitFor();
    await settled(page);
    await expectUsable(page, 'admin-delete-service-question-phone');
    await question.getByText('Cancel').click();
    await question.waitFor({ state: 'detached' });
    // The question has gone by now, so the cancel has been carried through before the count is
    // read.
    expect(deletes()).toBe(0);
    // # Remove, "Yes": the dialog stays and lists the reloaded catalogue
    await row.getByRole('button', { name: 'Remove' }).click();
    await question.getByText('Yes').click();
    await snack(page, 'Service deleted successfully.');
    await row.waitFor({ state: 'detached' });
    await expect.poll(() => dialog.count()).toBe(1);
    // One in total over both tries: the cancelled one added nothing and the confirmed one was sent
    // once.
    expect(deletes()).toBe(1);
  });
});
