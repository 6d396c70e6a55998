// Browsers get no haptics: the page's vibration is not the phone's own feedback, and desktop
// browsers have none.
export function tapSuccess(): void {}
