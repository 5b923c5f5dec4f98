import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Constant } from '@/config/constant';
import type { RootStackParamList } from '@/navigation/routes';
import { ShareButton, sharePage } from '@/widget/share_button';
import { useScreen } from '@/widget/use_screen';
import { WebFrame } from '@/widget/web_frame';

type Props = NativeStackScreenProps<RootStackParamList, '/news-detail'>;

type Article = { shown: true; title: string } | { shown: false; gone: boolean };

const entities: Record<string, string> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
};

/** The title of the service's article page, as its HTML gives it. */
export function titleOfArticlePage(html: string): string | null {
  const title = /<title>([^<]*)<\/title>/i.exec(html)?.[1];
  return title === undefined ? null : title.replace(/&(amp|lt|gt|quot|#39);/g, (e) => entities[e]!);
}

/**
 * The article's title: given by the card that opened it, or read from the article's page when
 * the page was opened by its address. A page that is no longer there is gone.
 */
function useArticle(
  url: string,
  language: string,
  givenTitle: string | undefined,
  fallbackTitle: string,
): Article {
  const [article, setArticle] = useState<Article>(
    givenTitle === undefined ? { shown: false, gone: false } : { shown: true, title: givenTitle },
  );
  useEffect(() => {
    if (givenTitle !== undefined) return;
    let open = true;
    // Asked in the app's language, as the cards have their titles.
    void fetch(`${url}?lang=${language}`)
      .then(async (answer) => {
        if (answer.status === 404) return { shown: false, gone: true } as const;
        return {
          shown: true,
          title: titleOfArticlePage(await answer.text()) ?? fallbackTitle,
        } as const;
      })
      // Without an answer the frame shows what went wrong itself.
      .catch(() => ({ shown: true, title: fallbackTitle }) as const)
      .then((found) => open && setArticle(found));
    return () => {
      open = false;
    };
  }, [url, language, givenTitle, fallbackTitle]);
  return article;
}

/** One news article: the service's own page for it, in its desktop layout, with a Share action. */
export function NewsDetailPage({ navigation, route }: Props) {
  const { id, title } = route.params;
  const screen = useScreen();
  const { texts } = screen;
  const url = `${Constant.baseUrl}/news/${id}`;
  const article = useArticle(url, screen.session.get().language, title, texts.news);
  const shownTitle = article.shown ? article.title : texts.news;

  useLayoutEffect(() => {
    navigation.setOptions({
      title: shownTitle,
      headerRight: article.shown
        ? () => (
            <ShareButton
              label={texts.shareAction}
              onPress={() => void sharePage(screen, url, shownTitle)}
            />
          )
        : undefined,
    });
  }, [navigation, screen, texts, url, shownTitle, article.shown]);

  if (!article.shown) {
    return (
      <View style={styles.gone} testID={article.gone ? 'news-gone' : 'news-loading'}>
        {article.gone && (
          <>
            <Text style={styles.goneText}>{texts.pageGone}</Text>
            <Button
              mode="contained"
              onPress={() => navigation.popTo('/home')}
              testID="news-go-home"
            >
              {texts.goHome}
            </Button>
          </>
        )}
      </View>
    );
  }
  return (
    <WebFrame url={url} accessibilityLabel={article.title} desktopMode testID="news-article" />
  );
}

const styles = StyleSheet.create({
  gone: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 24 },
  goneText: { fontSize: 18, textAlign: 'center', color: '#333333' },
});
