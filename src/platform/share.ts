import { Platform, Share } from 'react-native';

/** How a share ended: sent through the system's sheet, copied to the clipboard, or given up. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * Shares a page's address: the system's share sheet on phones and where a browser has one (the
 * Web Share API), otherwise a copy to the clipboard.
 */
export async function shareLink(url: string, title: string): Promise<ShareOutcome> {
  if (Platform.OS !== 'web') {
    // iOS shares the address as a link; Android shares a text.
    const content = Platform.OS === 'ios' ? { url, title } : { message: url, title };
    const result = await Share.share(content, { dialogTitle: title, subject: title });
    return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
  }
  if (typeof navigator.share === 'function' && navigator.canShare?.({ url, title }) !== false) {
    try {
      await navigator.share({ url, title });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // A refused share (no user gesture, a policy) falls back to the clipboard.
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}
