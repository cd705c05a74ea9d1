/** A bottom sheet's motion: sliding in, following a drag down, springing back or sliding out. */
import { Animated, Easing, PanResponder, Platform } from 'react-native';

import { ReduceMotion } from '../platform/reduce_motion';
import { UiHostsDom as dom } from '../platform/ui_hosts_dom';
import { type Overlay, mayDismiss } from './host_stores';

import { dragCloses } from './sheet_motion_rules';

export { dragCloses } from './sheet_motion_rules';

const useNativeDriver = Platform.OS !== 'web';

/** A sheet's slide in, its drag by the finger or mouse, and the spring back or slide out. */
export class SheetMotion {
  /** How far the sheet sits below its resting place; the window's height while it slides in. */
  readonly offset: Animated.Value;
  readonly scrimOpacity: Animated.AnimatedInterpolation<number>;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private height = 0;
  private element: unknown = null;
  private leaving = false;

  constructor(
    private readonly overlay: Overlay,
    windowHeight: number,
  ) {
    this.offset = new Animated.Value(windowHeight);
    this.scrimOpacity = this.offset.interpolate({
      inputRange: [0, Math.max(1, windowHeight)],
      outputRange: [1, 0],
      extrapolate: 'clamp',
    });
    this.panHandlers = PanResponder.create({
      // Claim only a downward, mostly vertical drag, so taps, horizontal scrollers and a list that
      // is scrolled away from its top keep theirs.
      onMoveShouldSetPanResponder: (event, g) =>
        mayDismiss(this.overlay) &&
        !this.leaving &&
        g.dy > 6 &&
        g.dy > Math.abs(g.dx) * 1.5 &&
        !dom.dragBelongsToContent(event.nativeEvent.target, this.element),
      onPanResponderGrant: () => this.offset.stopAnimation(),
      onPanResponderMove: (_, g) => this.offset.setValue(Math.max(0, g.dy)),
      onPanResponderRelease: (_, g) => this.release(g.dy),
      // Once the sheet follows the pointer, it keeps it until let go.
      onPanResponderTerminationRequest: () => false,
      onPanResponderTerminate: () => this.springBack(),
    }).panHandlers;
  }

  slideIn(): void {
    // Reduced motion: the sheet is there at once, its scrim with it.
    if (ReduceMotion.enabled) {
      this.offset.setValue(0);
      return;
    }
    Animated.timing(this.offset, {
      toValue: 0,
      duration: 250,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    }).start();
  }

  measured(height: number): void {
    this.height = height;
  }

  attached(element: unknown): void {
    this.element = element;
  }

  /** The scrim; its fade follows the offset here, so nothing to keep. */
  attachedScrim(_element: unknown): void {}

  private springBack(): void {
    if (ReduceMotion.enabled) {
      this.offset.setValue(0);
      return;
    }
    Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0, speed: 20 }).start();
  }

  private release(dragged: number): void {
    if (!dragCloses(dragged, this.height)) {
      this.springBack();
      return;
    }
    this.leaving = true;
    if (ReduceMotion.enabled) {
      this.overlay.close();
      return;
    }
    Animated.timing(this.offset, {
      toValue: this.height,
      duration: 150,
      easing: Easing.in(Easing.quad),
      useNativeDriver,
    }).start(() => this.overlay.close());
  }
}
