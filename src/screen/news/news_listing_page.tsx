import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import type { NewsModel } from '@/model';
import { PopulateNewsList } from '@/screen/home/news_rows';
import type { RootStackParamList } from '@/screen/routes';
import { NewsService } from '@/service/news_service';
import { FeedImageCard } from '@/widget/feed_image_card';
import { palette } from '@/widget/palette';
import { progress_loader } from '@/widget/progress';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/news'>;

const newsService = new NewsService();

/** A failed load keeps the progress circle; the request layer reports failed calls. */
const keepLoading = () => undefined;

const renderNews = ({ item }: { item: NewsModel }) => <FeedImageCard news={item} />;
const newsKey = (news: NewsModel) => news.id;

/**
 * A card's height follows its title and excerpt (up to 3 and 10 wrapped lines), so the list learns
 * where a row lies only by drawing it, and reaching the end means drawing every card once. The list's
 * defaults add 10 cards a batch every 50 ms; 50 at a time, every 16 ms, within five screens either
 * side of the view, reach the end of 1,000 cards about three times sooner, with no task of 50 ms or
 * more in the browser.
 */
const cardWindowing = {
  maxToRenderPerBatch: 50,
  updateCellsBatchingPeriod: 16,
  windowSize: 11,
} satisfies Partial<FlatListProps<NewsModel>>;

/** Every article the service lists, as cards in a list that draws only what is on screen. */
export function NewsListingPage({ navigation, route }: Props) {
  const screen = useScreen();
  const { lang } = route.params;
  const [newsList, setNewsList] = useState<NewsModel[]>();
  // The service sends the news a page at a time; the next page is asked for when the list nears its end.
  const nextCursor = useRef<string | null>(null);
  const loadingMore = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.news });
  }, [navigation, screen.texts]);

  useEffect(() => {
    const loadNewsList = async () => {
      const page = await newsService.getNews(screen, lang);
      if (!screen.isShown()) return;
      nextCursor.current = page.nextCursor;
      setNewsList(page.news);
    };
    loadNewsList().catch(keepLoading);
  }, [screen, lang]);

  const loadNextPage = useCallback(() => {
    const cursor = nextCursor.current;
    if (cursor === null || loadingMore.current) return;
    loadingMore.current = true;
    newsService
      .getNews(screen, lang, cursor)
      .then((page) => {
        if (!screen.isShown()) return;
        nextCursor.current = page.nextCursor;
        setNewsList((shown = []) => [...shown, ...page.news]);
      })
      // After a lost connection the page is asked for again when the list next reaches its end.
      .catch(keepLoading)
      .finally(() => {
        loadingMore.current = false;
      });
  }, [screen, lang]);

  if (newsList === undefined) {
    return <View style={styles.page}>{progress_loader()}</View>;
  }
  if (newsList.length === 0) {
    return (
      <View style={[styles.page, styles.centred]}>
        <PopulateNewsList list={newsList} />
      </View>
    );
  }
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.list}
      data={newsList}
      keyExtractor={newsKey}
      renderItem={renderNews}
      onEndReached={loadNextPage}
      onEndReachedThreshold={2}
      {...cardWindowing}
      testID="news-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { justifyContent: 'center' },
  list: { padding: 8 },
});
