// Leaving the app. A web page cannot close its own tab, so leaving shows the
// app's exit screen (drawn by the root view while `appExited` is true) and gives
// up the back-action guard, so that the next back leaves the site and an
// installed app closes.
import { SystemBack } from '../navigation/system_back';
import { ValueNotifier } from './value_notifier';

export const appExited = new ValueNotifier(false);

export async function closeApp(): Promise<void> {
  appExited.value = true;
  SystemBack.leaveApp();
}
