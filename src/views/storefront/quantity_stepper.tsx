// The green quantity stepper that takes over from an ADD button.
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LINE_LIMIT_TEXT, lineCanGrow } from '../../models/cart_limits';
import { PageFocus } from '../../platform/page_focus';
import { colors } from '../../theme/colors';
import { fontSizes } from '../../theme/type_scale';

/** Dark signs on the green: white on it falls short of the 4.5:1 that text needs. */
const STEPPER_INK = colors.brand;
export const MINUS = '−';
/** The green "−  n  +" control of a cart line. */
export function QuantityStepper({
  name,
  quantity,
  width,
  onMinus,
  onPlus,
  minusRef,
  plusRef,
}: {
  name: string;
  quantity: number;
  width: number;
  onMinus: () => void;
  onPlus: () => void;
  minusRef?: React.Ref<View>;
  plusRef?: React.Ref<View>;
}): React.JSX.Element {
  // An order line holds at most so many of one item: the stepper stops there.
  const full = !lineCanGrow(quantity);
  return (
    // The count's words name the group around it: a name on a plain text would be dropped.
    <View style={[styles.stepper, { width }]} role="group" accessibilityLabel={`${quantity} ${name} in cart`}>
      <Pressable
        ref={minusRef}
        accessibilityRole="button"
        accessibilityLabel={`Remove one ${name}`}
        onPress={onMinus}
        hitSlop={8}
        style={styles.stepperButton}
      >
        <Text style={styles.stepperSign}>{MINUS}</Text>
      </Pressable>
      <Text style={styles.stepperCount} aria-hidden>
        {quantity}
      </Text>
      <Pressable
        ref={plusRef}
        accessibilityRole="button"
        accessibilityLabel={`Add one ${name}`}
        accessibilityHint={full ? LINE_LIMIT_TEXT : undefined}
        accessibilityState={{ disabled: full }}
        disabled={full}
        onPress={onPlus}
        hitSlop={8}
        style={styles.stepperButton}
      >
        <Text style={[styles.stepperSign, full && styles.stepperSignOff]}>+</Text>
      </Pressable>
    </View>
  );
}
/**
 * ADD turning into the stepper, and the stepper back into ADD after its last "Remove one": the
 * control taking the place of the one that had the focus gets it ("Add one", or ADD), instead of
 * the focus falling to the page. The hook's note function is called as either is pressed, before
 * the cart changes.
 */
export function useAddButtonHandOver(showsStepper: boolean): {
  addRef: React.RefObject<View | null>;
  minusRef: React.RefObject<View | null>;
  plusRef: React.RefObject<View | null>;
  note: () => void;
} {
  const addRef = useRef<View>(null);
  const minusRef = useRef<View>(null);
  const plusRef = useRef<View>(null);
  const pending = useRef(false);
  const shownBefore = useRef(showsStepper);
  const note = useCallback(() => {
    pending.current = PageFocus.hasFocus(addRef.current) || PageFocus.hasFocus(minusRef.current);
  }, []);
  useEffect(() => {
    if (shownBefore.current === showsStepper) return;
    shownBefore.current = showsStepper;
    if (!pending.current) return;
    pending.current = false;
    PageFocus.toView(showsStepper ? plusRef.current : addRef.current);
  }, [showsStepper]);
  return { addRef, minusRef, plusRef, note };
}

const styles = StyleSheet.create({
  stepper: {
    height: 32,
    borderRadius: 8,
    backgroundColor: colors.stepper,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  stepperButton: { width: 28, height: 32, alignItems: 'center', justifyContent: 'center' },
  stepperSign: { color: STEPPER_INK, fontSize: fontSizes.title, fontWeight: '800' },
  stepperSignOff: { opacity: 0.35 },
  stepperCount: { color: STEPPER_INK, fontSize: fontSizes.body, fontWeight: '800' },
});
