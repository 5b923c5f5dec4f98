import RenderHTML from '@native-html/render';

export interface HtmlContentProps {
  html: string;
  /** The width the content may take, for images and wrapping. */
  contentWidth: number;
}

/** HTML from the service drawn with native views, never run as a page. */
export function HtmlContent({ html, contentWidth }: HtmlContentProps) {
  return <RenderHTML source={{ html }} contentWidth={contentWidth} />;
}
