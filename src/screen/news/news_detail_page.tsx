import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { Constant } from '@/config/constant';
import type { RootStackParamList } from '@/navigation/routes';
import { WebFrame } from '@/widget/web_frame';

type Props = NativeStackScreenProps<RootStackParamList, '/news-detail'>;

/** One news article: the service's own page for it, in its desktop layout. */
export function NewsDetailPage({ navigation, route }: Props) {
  const { news } = route.params;

  useLayoutEffect(() => {
    navigation.setOptions({ title: news.title });
  }, [navigation, news.title]);

  return (
    <WebFrame
      url={`${Constant.baseUrl}/news/${news.id}`}
      accessibilityLabel={news.title}
      desktopMode
      testID="news-article"
    />
  );
}
