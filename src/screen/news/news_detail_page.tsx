import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Constant } from '@/config/constant';
import { palette } from '@/config/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { useEscapeKey } from '@/widget/escape_key';
import { ShareButton, sharePage } from '@/widget/share_button';
import { useScreen } from '@/widget/use_screen';
import { WebFrame } from '@/widget/web_frame';

import { useNewsArticle } from './use_news_article';

type Props = NativeStackScreenProps<RootStackParamList, '/news-detail'>;

/** What the article's own page says of it: pending, gone (404), or there with its title. */
type ArticlePage = { state: 'pending' } | { state: 'gone' } | { state: 'there'; title?: string };

const entities: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** The title of the service's article page, as its HTML gives it. */
function titleOfArticlePage(html: string): string | null {
  const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1];
  return title === undefined ? null : title.replace(/&(amp|lt|gt|quot|#39);/g, (e) => entities[e]!);
}

/**
 * Asks the article's page whether it is still there. An article that no loaded list holds (one
 * opened by its address) waits for the answer, which also gives its title: a list may not reach
 * back to it, its own page does. A listed article shows at once, and the question only catches a
 * removal that the list, perhaps the one the device kept, does not know of yet.
 */
function useArticlePage(url: string, language: string, listed: boolean): ArticlePage {
  const [page, setPage] = useState<ArticlePage>(listed ? { state: 'there' } : { state: 'pending' });
  useEffect(() => {
    let open = true;
    // A listed article needs only the status; the title is asked in the app's language, as the
    // lists give theirs.
    void (listed ? fetch(url, { method: 'HEAD' }) : fetch(`${url}?lang=${language}`))
      .then(async (answer): Promise<ArticlePage> => {
        if (answer.status === 404) return { state: 'gone' };
        if (listed) return { state: 'there' };
        return { state: 'there', title: titleOfArticlePage(await answer.text()) ?? undefined };
      })
      // Without an answer the frame shows what went wrong itself.
      .catch((): ArticlePage => ({ state: 'there' }))
      .then((found) => open && setPage(found));
    return () => {
      open = false;
    };
  }, [url, language, listed]);
  return page;
}

/** One news article: the service's own page for it, in its desktop layout, with a Share action. */
export function NewsDetailPage({ navigation, route }: Props) {
  const { id } = route.params;
  const screen = useScreen();
  const { texts } = screen;
  const url = `${Constant.baseUrl}/news/${id}`;
  const { language } = screen.session.get();
  const news = useNewsArticle(screen, id);
  const [listed] = useState(news !== undefined);
  const page = useArticlePage(url, language, listed);
  const title = news?.title ?? (page.state === 'there' ? page.title : undefined) ?? '';
  // Shared only once its page is on the screen: a failed load has nothing to pass on.
  const [frameShowsPage, setFrameShowsPage] = useState(false);
  const shareable = page.state === 'there' && frameShowsPage;
  // In a browser Escape closes the article, as its Back does, also with the focus in the article.
  const close = useCallback(() => navigation.goBack(), [navigation]);
  useEscapeKey(close, useIsFocused());

  useLayoutEffect(() => {
    navigation.setOptions({
      title: title || texts.news,
      headerRight: shareable
        ? () => (
            <ShareButton
              label={texts.shareAction}
              onPress={() => void sharePage(screen, url, title || texts.news)}
            />
          )
        : undefined,
    });
  }, [navigation, screen, texts, url, title, shareable]);

  if (page.state === 'gone') {
    return (
      <View style={styles.gone} testID="news-gone">
        <Text style={styles.goneText}>{texts.pageGone}</Text>
        <Button mode="contained" onPress={() => navigation.popTo('/home')} testID="news-go-home">
          {texts.goHome}
        </Button>
      </View>
    );
  }
  if (page.state === 'pending') return <View style={styles.gone} testID="news-loading" />;
  return (
    <WebFrame
      // The service has each article in every language; the shared address leaves the choice to
      // whoever opens it.
      url={`${url}?lang=${language}`}
      accessibilityLabel={title}
      desktopMode
      onShowsPage={setFrameShowsPage}
      // Without its page, the article's title and summary from the news lists still say what it is.
      whileUnavailable={news && <ArticleSummary title={news.title} excerpt={news.excerpt} />}
      testID="news-article"
    />
  );
}

function ArticleSummary({ title, excerpt }: { title: string; excerpt: string }) {
  return (
    <View style={styles.summary} testID="news-summary">
      {/* The page's own heading is the title in the top bar. */}
      <Text style={styles.summaryTitle} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {excerpt !== '' && <Text style={styles.summaryText}>{excerpt}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  goneText: { fontSize: 18, textAlign: 'center', color: palette.ink },
  summary: { gap: 8, paddingBottom: 8, width: '100%', maxWidth: 720, alignSelf: 'center' },
  summaryTitle: { fontSize: 20, fontWeight: '700', color: palette.ink },
  summaryText: { fontSize: 16, lineHeight: 24, color: palette.ink },
});
