/*
 * Draws the search tab from a SearchScreenController: a fixed header with one body beneath it,
 * picked by the controller's `stage`. The views keep no search state of their own. Typing and taps
 * go to the controller, which changes its fields and signals, and the next render reads those
 * fields again. The typed text takes a separate path: the search view subscribes to the
 * controller's text field directly.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Routes } from '../../ui/navigation/routes';
import { AppNavigator } from '../../ui/navigation/AppNavigator';
import { accentColor, white } from '../../ui/theme/colors';
import { h, screenSize, sp, w } from '../../ui/theme/scale';
import { font } from '../../ui/theme/typography';
import { capitalizeFirst } from '../../ui/text';
import { AccentButton } from '../../ui/views/AccentButton';
import { AppHeader } from '../../ui/views/AppHeader';
import { LoadingOverlay } from '../../ui/views/LoadingOverlay';
import { LoginRequiredView } from '../../ui/views/LoginRequiredView';
import { useController } from '../../ui/views/useController';
import { Status } from '../../core/api/ApiResponse';
import { config } from '../../core/config';
import { registry } from '../../core/registry/registry';
import { MemberPhoto } from '../../ui/views/MemberPhoto';
import type { SearchResult } from './searchModels';
import {
  COMPLETE_PROFILE_LABEL,
  NO_ONE_FOUND_TEXT,
  SEARCH_HEADLINE,
  SEARCH_HINT,
  SEARCH_TITLE,
  SearchScreenController,
} from './SearchScreenController';
import { SearchStageEnum } from './SearchStageEnum';

/**
 * The search tab (also the route "/searchScreen"): for a logged-out member the login view, for a
 * member with required polls left the progress and "Complete Profile", otherwise the name field
 * with the members found as the member types.
 */
export function SearchScreen() {
  const controller = useController(SearchScreenController);
  // Runs after mounting, so a login or a changed record since the controller last looked is picked
  // up. `onTabShown()` signals only when the stage or the member's id differs, so an unchanged
  // member costs no extra redraw.
  useEffect(() => controller.onTabShown(), [controller]);

  let body;
  // There is no default case: a stage added to the enum without a case here would leave `body`
  // undefined and show the header alone.
  switch (controller.stage) {
    case SearchStageEnum.STAGE_LOGIN_REQUIRED:
      // The promise from `push` is dropped because nothing here waits for the login. The
      // controller listens to the session and moves to another stage by itself.
      body = (
        <View style={styles.wide}>
          <LoginRequiredView
            onLogin={() => void registry.find(AppNavigator).push(Routes.loginScreen)}
          />
        </View>
      );
      break;
    case SearchStageEnum.STAGE_REQUIRED_POLLS:
      body = <RequiredPollsView controller={controller} />;
      break;
    case SearchStageEnum.STAGE_SEARCH:
      body = <SearchView controller={controller} />;
      break;
  }
  return (
    <View style={styles.page} testID="search-screen">
      <AppHeader title={SEARCH_TITLE} />
      {body}
    </View>
  );
}

function RequiredPollsView({ controller }: { controller: SearchScreenController }) {
  // Done in an effect because the method calls `update()`, which must not happen while rendering.
  // Until it has run, the text is the controller's initial line. The braces matter: the method
  // returns a string, and React would take a returned value for the cleanup function.
  useEffect(() => {
    controller.progressOfRequiredPollCount();
  }, [controller]);
  // The button's width follows the screen: a width of 390 gives 390 / 1.3 = 300.
  return (
    <View style={styles.centre} testID="search-required-polls">
      <Text style={styles.progress}>{controller.progressText}</Text>
      <View style={{ height: h(70) }} />
      <AccentButton
        label={COMPLETE_PROFILE_LABEL}
        onPress={() => controller.completeProfile()}
        style={{ width: screenSize().width / 1.3 }}
      />
    </View>
  );
}

function SearchView({ controller }: { controller: SearchScreenController }) {
  // The field belongs to the controller, so the typed text survives this view being unmounted and
  // mounted again.
  const field = controller.searchField;
  // The functions are handed over detached from `field`, so they have to work without `this`.
  const text = useSyncExternalStore(field.subscribe, field.getValue, field.getValue);
  // The overlay wraps only the list, so typing can go on while a search is loading. Row keys
  // include the index because an id may be null or appear twice. `foundNobody` requires a
  // completed search, so the empty list of a running or failed one shows no text. With "handled",
  // a tap on a row counts even while the keyboard is open.
  return (
    <View style={styles.column}>
      <View style={{ height: h(30) }} />
      <Text style={styles.headline}>{SEARCH_HEADLINE}</Text>
      <View style={styles.fieldCard}>
        <TextInput
          style={styles.field}
          value={text}
          onChangeText={(next) => controller.onSearchTextChanged(next)}
          placeholder={SEARCH_HINT}
          placeholderTextColor="rgba(0, 0, 0, 0.38)"
          accessibilityLabel={SEARCH_HINT}
          autoCorrect={false}
          autoCapitalize="none"
          testID="search-field"
        />
      </View>
      <View style={{ height: h(10) }} />
      <LoadingOverlay loading={controller.status === Status.LOADING} style={styles.fill}>
        <FlatList
          style={styles.fill}
          data={controller.results}
          keyExtractor={(row, index) => `${index}-${row.id ?? 'none'}`}
          renderItem={({ item }) => (
            <ResultRow result={item} onPress={() => controller.openResult(item)} />
          )}
          keyboardShouldPersistTaps="handled"
          ListEmptyComponent={
            controller.foundNobody ? (
              <Text style={styles.nobody} testID="search-nobody">
                {NO_ONE_FOUND_TEXT}
              </Text>
            ) : null
          }
          testID="search-results"
        />
      </LoadingOverlay>
    </View>
  );
}

function ResultRow({ result, onPress }: { result: SearchResult; onPress: () => void }) {
  // Null and the empty string both lead to the placeholder; `??` alone would let the empty string
  // through as a URL.
  const photo =
    result.profilePhoto === null || result.profilePhoto === ''
      ? config.placeholderImageUrl
      : result.profilePhoto;
  // The name is never null: a member with only the first name "Bo" arrives as "Bo ", with the
  // joining space kept.
  const name = capitalizeFirst(result.name);
  // The photo is grey until the two members are matched, so colour marks the matches in the list.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="search-result"
    >
      <MemberPhoto
        url={photo}
        greyscale={!result.matched}
        whileLoading="ring"
        style={styles.avatar}
        testID="search-result-photo"
      />
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
}

/**
 * Evaluated once, when the module loads, so `w`, `h` and `sp` must be usable by then; the spacers
 * written inline are measured at each render. The avatar's radius is half its side, which makes it
 * round, and `flex: 1` on the name gives it the width left beside the photo.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: white },
  fill: { flex: 1 },
  wide: { flex: 1, justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { flex: 1, paddingHorizontal: w(12) },
  progress: { ...font(900), color: accentColor, fontSize: sp(23), textAlign: 'center' },
  headline: { ...font(700), color: accentColor, fontSize: sp(19), marginBottom: h(10) },
  nobody: {
    ...font(500),
    color: '#000000',
    fontSize: sp(16),
    textAlign: 'center',
    marginTop: h(20),
  },
  fieldCard: {
    backgroundColor: white,
    borderRadius: sp(10),
    boxShadow: '0px 2px 4px rgba(0, 0, 0, 0.3)',
  },
  field: {
    ...font(400),
    fontSize: sp(18),
    // The typed name in full black; only the hint is dimmed, so the two are never confused.
    color: '#000000',
    paddingHorizontal: w(14),
    paddingVertical: h(12),
    borderWidth: 0,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: w(2),
    paddingRight: w(2),
    paddingTop: h(15),
    paddingBottom: h(10),
  },
  pressed: { opacity: 0.8 },
  avatar: { width: sp(50), height: sp(50), borderRadius: sp(25) },
  name: { ...font(700), color: accentColor, fontSize: sp(19), marginLeft: w(12), flex: 1 },
});
