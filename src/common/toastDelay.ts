/**
 * How long a toast shows by default, and so how long a navigation that follows a toast waits:
 * the user reads the toast before the screen changes. The one declaration of the 1500 ms.
 */
export const TOAST_DELAY_MS = 1500
