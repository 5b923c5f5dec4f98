import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { palette } from '@/config/palette';
import type { NewsModel } from '@/model';
import type { RootStackParamList } from '@/navigation/routes';
import { PopulateNewsList } from '@/screen/home/news_rows';
import { type NewsPage, NewsService } from '@/service/news_service';
import { queryOptionsFor, serverState } from '@/service/server_state';
import { useViewer } from '@/session/session_provider';
import { FeedImageCard } from '@/widget/feed_image_card';
import { ContentPending } from '@/widget/load_failure';
import { SavedContentNotice } from '@/widget/saved_content_notice';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/news'>;

const newsService = new NewsService();
/** A next page that failed leaves the list as it is; the request layer has said why. */
const keepLoading = () => undefined;

const renderNews = ({ item }: { item: NewsModel }) => <FeedImageCard news={item} />;
const newsKey = (news: NewsModel) => news.id;

/** Every article the service lists, as cards in a list that draws only what is on screen. */
export function NewsListingPage({ navigation, route }: Props) {
  const screen = useScreen();
  const { lang } = route.params;
  const viewer = useViewer();
  const query = serverState.news({ lang, userId: viewer.userId });
  const news = useQuery(queryOptionsFor(screen, query));
  const newsList = news.data?.news;
  const queryClient = useQueryClient();
  // The service sends the news a page at a time; the next page is asked for when the list nears its end.
  const loadingMore = useRef(false);

  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.news });
  }, [navigation, screen.texts]);

  const nextCursor = news.data?.nextCursor ?? null;
  const loadNextPage = useCallback(() => {
    if (nextCursor === null || loadingMore.current) return;
    loadingMore.current = true;
    newsService
      .getNews(screen, lang, nextCursor)
      .then((page) => {
        queryClient.setQueryData<NewsPage>(query.queryKey, (shown) =>
          shown?.nextCursor === nextCursor
            ? { news: [...shown.news, ...page.news], nextCursor: page.nextCursor }
            : shown,
        );
      })
      // After a lost connection the page is asked for again when the list next reaches its end.
      .catch(keepLoading)
      .finally(() => {
        loadingMore.current = false;
      });
  }, [screen, lang, nextCursor, queryClient, query.queryKey]);

  if (newsList === undefined) {
    return (
      <View style={styles.page}>
        <ContentPending
          error={news.error}
          onRetry={() => void news.refetch()}
          testID="news-failure"
        />
      </View>
    );
  }
  const notice = (
    <SavedContentNotice
      error={news.error}
      savedAt={news.dataUpdatedAt}
      onRetry={() => void news.refetch()}
    />
  );
  if (newsList.length === 0) {
    return (
      <View style={[styles.page, styles.centred]}>
        {notice}
        <PopulateNewsList list={newsList} />
      </View>
    );
  }
  return (
    // A card's height follows its title and excerpt (up to 3 and 10 wrapped lines). This list places
    // the rows it has not drawn yet by an estimate and corrects it as they are drawn, so a jump to the
    // end draws only the last screenful, however long the list.
    <FlashList
      ListHeaderComponent={notice}
      style={styles.page}
      contentContainerStyle={styles.list}
      data={newsList}
      keyExtractor={newsKey}
      renderItem={renderNews}
      onEndReached={loadNextPage}
      onEndReachedThreshold={2}
      testID="news-list"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  centred: { justifyContent: 'center' },
  list: { padding: 8 },
});
