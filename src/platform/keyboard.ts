import { Capacitor } from "@capacitor/core";
import { Keyboard } from "@capacitor/keyboard";

/**
 * Asks for the soft keyboard for the field that already has focus (Android hides it on a
 * back press without taking the focus away). A browser shows it on focus by itself.
 */
export function showSoftKeyboard(): void {
  if (!Capacitor.isNativePlatform()) return;
  Keyboard.show().catch(() => {
    // Nothing to do: the user can tap the field once more.
  });
}
