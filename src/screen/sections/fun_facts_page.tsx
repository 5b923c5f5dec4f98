/*
 * Loads the fun-fact banners through the shared query layer and shows them in a carousel. The
 * query is built from the screen and the current viewer, and the session's token goes along to the
 * carousel for the pages its banners open. Until there is data, one component stands in for both
 * waiting and failure, with a retry that fetches again.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useQuery } from '@tanstack/react-query';
import { useLayoutEffect } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import { palette } from '@/config/palette';
import type { RootStackParamList } from '@/navigation/routes';
import { queryOptionsFor, serverState } from '@/service/server_state';
import { useSession, useViewer } from '@/session/session_provider';
import { CarouselCard } from '@/widget/carousel/carousel_card';
import { ContentPending } from '@/widget/load_failure';
import { useScreen } from '@/widget/use_screen';

type Props = NativeStackScreenProps<RootStackParamList, '/fun-facts'>;

/** The fun facts: a carousel of the service's fun-fact banners, a plain picture opening zoomable. */
export function FunFactsPage({ navigation }: Props) {
  const screen = useScreen();
  const { token: _jwtToken } = useSession();
  const funFacts = useQuery(queryOptionsFor(screen, serverState.funFacts(useViewer())));
  // Undefined until a first load succeeds. A later refetch that fails keeps the earlier data, so
  // the choice below goes by data and not by error.
  const { data: _sectionResponse } = funFacts;

  // Runs again when the texts change, so the title follows the language.
  useLayoutEffect(() => {
    navigation.setOptions({ title: screen.texts.funFact });
  }, [navigation, screen.texts]);

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.body} testID="fun-facts-page">
      {_sectionResponse ? (
        <CarouselCard banners={_sectionResponse.data.banners} token={_jwtToken} photoView />
      ) : (
        <ContentPending
          error={funFacts.error}
          onRetry={() => void funFacts.refetch()}
          testID="fun-facts-failure"
        />
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.white },
  body: { paddingTop: 8, paddingBottom: 16 },
});
