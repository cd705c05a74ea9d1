import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useCallback, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppMode } from '../../models/app_mode';
import { outOfReach } from '../../platform/out_of_reach';
import { showSnackbar } from '../../ui_hosts/ui_hosts';
import { colors, modeAccent } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';

export const SEARCH_HINTS: Readonly<Record<AppMode, string>> = {
  [AppMode.food]: 'Search "biryani, burgers, pizza, rolls..."',
  [AppMode.grocery]: 'Search "milk, bananas, chips, bread..."',
  [AppMode.parcel]: 'Send documents, gifts, tiffin across town...',
};

export const VOICE_SEARCH_MESSAGE = 'Listening for voice search...';
const FADE_MS = 180;

type ShownField = { mode: AppMode; id: number };

/**
 * The mode of the field last shown. A mode change replaces the storefront and the search bar in
 * its list with it, so a new bar cross-fades from the old mode's (empty) field.
 */
let lastShownMode: AppMode | null = null;

function firstFields(mode: AppMode): readonly ShownField[] {
  const previous = lastShownMode;
  return previous === null || previous === mode
    ? [{ mode, id: 0 }]
    : [
        { mode: previous, id: 0 },
        { mode, id: 1 },
      ];
}

/**
 * One field per mode: nothing reads what is typed, so a mode change simply brings a new empty
 * field, which fades in while the old one fades out and is then dropped with its text.
 */
function ModeSearchField({
  mode,
  leaving,
  fadeIn,
  onGone,
}: {
  mode: AppMode;
  leaving: boolean;
  fadeIn: boolean;
  onGone: () => void;
}): React.JSX.Element {
  const [opacity] = useState(() => new Animated.Value(fadeIn ? 0 : 1));
  useEffect(() => {
    const fade = Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: FADE_MS,
      useNativeDriver: false,
    });
    fade.start(({ finished }) => {
      if (finished && leaving) onGone();
    });
    return () => fade.stop();
  }, [leaving, opacity, onGone]);
  return (
    <Animated.View
      style={[styles.fieldBox, leaving && styles.leaving, { opacity }]}
      pointerEvents={leaving ? 'none' : 'auto'}
      {...outOfReach(leaving)}
    >
      <TextInput
        style={styles.field}
        placeholder={SEARCH_HINTS[mode]}
        // Lighter than typed text, still 4.5:1 on the white field.
        placeholderTextColor={colors.textPlaceholder}
        accessibilityLabel={leaving ? undefined : 'Search'}
        editable={!leaving}
        // A field fading out is no Tab stop: it would take the focus with it as it goes.
        tabIndex={leaving ? -1 : undefined}
        numberOfLines={1}
        returnKeyType="done"
        autoCorrect={false}
        testID={leaving ? undefined : 'search-field'}
      />
    </Animated.View>
  );
}

/** The search field of the current mode with its microphone button. */
export function SearchBarWidget({ mode }: { mode: AppMode }): React.JSX.Element {
  // The newest entry is the live field; older ones are fading out.
  const [fields, setFields] = useState(() => firstFields(mode));
  const newest = fields[fields.length - 1]!;
  if (newest.mode !== mode) setFields([...fields, { mode, id: newest.id + 1 }]);
  useEffect(() => {
    lastShownMode = mode;
  }, [mode]);
  const drop = useCallback((id: number) => setFields((all) => all.filter((f) => f.id !== id)), []);
  return (
    <View style={styles.bar}>
      <MaterialIcons name="search" size={20} color={modeAccent[mode]} style={styles.searchIcon} aria-hidden />
      <View style={styles.fieldSlot}>
        {fields.map((f) => (
          <SearchFieldSlot key={f.id} field={f} live={f.id === newest.id} drop={drop} />
        ))}
      </View>
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Voice search"
        onPress={() => void showSnackbar({ message: VOICE_SEARCH_MESSAGE, durationMs: 1000 })}
        style={styles.mic}
        hitSlop={{ top: 3, bottom: 3 }}
      >
        <MaterialIcons name="mic" size={20} color={colors.iconSecondary} />
      </Pressable>
    </View>
  );
}

function SearchFieldSlot({
  field,
  live,
  drop,
}: {
  field: ShownField;
  live: boolean;
  drop: (id: number) => void;
}): React.JSX.Element {
  const onGone = useCallback(() => drop(field.id), [drop, field.id]);
  return <ModeSearchField mode={field.mode} leaving={!live} fadeIn={field.id > 0} onGone={onGone} />;
}

const styles = StyleSheet.create({
  bar: {
    height: 38,
    borderRadius: 12,
    backgroundColor: colors.surface,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
  },
  searchIcon: { marginRight: 8 },
  fieldSlot: { flex: 1, height: '100%' },
  fieldBox: { flex: 1, justifyContent: 'center' },
  leaving: { ...StyleSheet.absoluteFill },
  field: { flex: 1, fontSize: fontSizes.body, color: colors.text, paddingVertical: 0 },
  divider: { width: 1, height: 20, backgroundColor: colors.border },
  mic: { width: 44, height: 38, alignItems: 'center', justifyContent: 'center' },
});
