/** The iframe that holds the module; the transport posts to its window. */
export const moduleFrame: { current: HTMLIFrameElement | null } = { current: null };
