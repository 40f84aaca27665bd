// The microphone refused: without the flag that grants it, the browser refuses it as a customer would.
import { FAKE_DEVICE, openChat, ui, withMicrophone } from './chatJourneys';
import { test, expect } from './fixtures';

test.use(withMicrophone(FAKE_DEVICE));

test('a refused microphone permission: a toast, and the text box stays', async ({ world, page }) => {
  const s = ui(page);
  await openChat(world, false);
  await s.button('ضبط پیام صوتی').click();
  await expect(s.toasts).toContainText('شما مجوز دسترسی به میکروفون را ندارید');
  await expect(s.panel).toBeHidden();
  await expect(s.textBox).toBeVisible();
  await expect(s.button('ضبط پیام صوتی')).toBeVisible();
});
