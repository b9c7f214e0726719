/** Whether the app runs in WebKit on an Apple phone or tablet, from the user-agent text. */

/** iPad, iPhone or iPod as a whole word, WebKit, no Edge and no MSStream. */
export function isIosWebKitAgent(userAgent: string, hasMSStream: boolean): boolean {
  return /(?<![A-Za-z0-9_])(iPad|iPhone|iPod)(?![A-Za-z0-9_])/.test(userAgent)
    && userAgent.includes('WebKit')
    && !userAgent.includes('Edge')
    && !hasMSStream;
}

export const isIosWebKit: boolean = isIosWebKitAgent(
  typeof navigator === 'undefined' ? '' : navigator.userAgent,
  typeof window !== 'undefined' && 'MSStream' in window,
);
