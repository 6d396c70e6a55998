/** Phones open with no page of the service's around the app: nothing to take away. */
export function releaseFirstPicture(): void {}
