/*
 * Renders the reminder row against a fake port and checks the switch, the help texts and the lead
 * times. The helper builds the port, lets a test configure it, and registers the reminders made
 * from it, so a press runs through the real row and its service lookup.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import {
  fakeBroadcastReminders,
  FakeClock,
  FakeReminderPort,
} from '../../../../test_support/fake_reminder_port';
import { settle } from '../../../../test_support/render_screen';
import { ServiceRegistry, ServiceRegistryProvider } from '../../../application/service_registry';
import { ReminderTexts } from '../../../application/texts/reminder_texts';
import { BroadcastReminders } from '../../../controller/broadcast_reminders';
import { BroadcastReminderRow } from './broadcast_reminder_row';

/**
 * `setUp` runs before the reminders are built from the port, so its settings are in place from the
 * first render.
 */
async function showRow(setUp: (port: FakeReminderPort) => void = () => {}) {
  const port = new FakeReminderPort(new FakeClock(Date.now()));
  setUp(port);
  const reminders = fakeBroadcastReminders(port);
  const registry = new ServiceRegistry().register(BroadcastReminders, () => reminders);
  await render(
    <ServiceRegistryProvider registry={registry}>
      <PaperProvider>
        <BroadcastReminderRow />
      </PaperProvider>
    </ServiceRegistryProvider>,
  );
  // `switchOf` is a function, so that each check queries the switch again and reads its props
  // after the latest render.
  return { port, reminders, switchOf: () => screen.getByTestId('reminders-switch') };
}

describe('BroadcastReminderRow', () => {
  // Each case gives a name, whether the page must stay open, and the two texts expected for that
  // platform.
  it.each([
    ['phones', false, ReminderTexts.help, ReminderTexts.permissionRefused],
    ['the web build', true, ReminderTexts.helpWeb, ReminderTexts.permissionRefusedWeb],
  ])(
    'on %s: off at first, and a refused permission turns the switch back off with how to allow it',
    async (_platform, web, help, refused) => {
      const { switchOf } = await showRow((port) => {
        port.needsOpenPage = web;
        port.answer = 'refuse';
      });
      expect(screen.getByText(help)).toBeTruthy();
      expect(switchOf().props.accessibilityState.checked).toBe(false);
      // The press starts asynchronous work whose promise the row drops, so `settle` has to come
      // before the checks.
      await fireEvent.press(switchOf());
      await settle();
      expect(switchOf().props.accessibilityState.checked).toBe(false);
      expect(screen.getByText(refused)).toBeTruthy();
    },
  );

  it('turns on when allowed, offers the four lead times with 15 minutes chosen, and keeps a choice', async () => {
    const { switchOf, reminders } = await showRow();
    await fireEvent.press(switchOf());
    await settle();
    expect(switchOf().props.accessibilityState.checked).toBe(true);
    expect(screen.queryByTestId('reminders-refused')).toBeNull();
    // Collects every lead time that is checked, so the comparison with [15] also proves that 0, 5
    // and 30 are not.
    const checked = () =>
      [0, 5, 15, 30].filter(
        (m) => screen.getByTestId(`reminders-lead-${m}`).props.accessibilityState.checked,
      );
    expect(checked()).toEqual([15]);
    await fireEvent.press(screen.getByTestId('reminders-lead-5'));
    await settle();
    expect(checked()).toEqual([5]);
    // The choice must reach the controller's state, not just the look of the buttons.
    expect(reminders.state.value?.leadMinutes).toBe(5);
  });
});
