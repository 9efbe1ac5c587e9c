import type { NavController } from '@ionic/angular/common';

/** Back to the screen this one was opened from; opened by its address alone, to the settings tab where it belongs. */
export async function goBack(nav: NavController): Promise<void> {
  if (!(await nav.pop())) await nav.navigateBack('/home/settings');
}
