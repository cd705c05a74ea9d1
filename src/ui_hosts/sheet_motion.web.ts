/**
 * A bottom sheet's motion in the browser: the slide in, the spring back and the slide out are CSS
 * transitions the compositor runs, so no frame of them costs the page's script; only a drag moves
 * the sheet from script, as the pointer goes.
 */
import { Animated, PanResponder } from 'react-native';

import { ReduceMotion } from '../platform/reduce_motion';
import { UiHostsDom as dom } from '../platform/ui_hosts_dom';
import { type Overlay, mayDismiss } from './host_stores';

import { dragCloses } from './sheet_motion_rules';

export { DRAG_CLOSE_FRACTION, dragCloses } from './sheet_motion_rules';

/** The curves of the moves, as the JavaScript ones drew them (an eased-out cubic in, a quad out). */
const SLIDE_IN = { ms: 250, easing: 'cubic-bezier(0.33, 1, 0.68, 1)' };
const SPRING_BACK = { ms: 200, easing: 'cubic-bezier(0.25, 1, 0.5, 1)' };
const SLIDE_OUT = { ms: 150, easing: 'cubic-bezier(0.11, 0, 0.5, 0)' };
/** A transition whose end event never comes (the tab hidden, say) is finished this much later. */
const END_GRACE_MS = 250;

function styleOf(element: unknown): CSSStyleDeclaration | null {
  return typeof HTMLElement !== 'undefined' && element instanceof HTMLElement ? element.style : null;
}

/** A sheet's slide in, its drag by the finger or mouse, and the spring back or slide out. */
export class SheetMotion {
  /** How far the sheet sits below its resting place; the window's height while it slides in. */
  readonly offset: Animated.Value;
  readonly scrimOpacity: Animated.AnimatedInterpolation<number>;
  readonly panHandlers: ReturnType<typeof PanResponder.create>['panHandlers'];
  private height = 0;
  private element: unknown = null;
  private scrim: unknown = null;
  private leaving = false;
  /** The pending end of a move: its time-out and its transition-end listener. */
  private settle: { timer: ReturnType<typeof setTimeout>; stop: () => void } | null = null;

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
      onPanResponderGrant: () => this.follow(),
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
    this.moveTo(0, SLIDE_IN);
  }

  measured(height: number): void {
    this.height = height;
  }

  attached(element: unknown): void {
    this.element = element;
  }

  /** The scrim, whose fade follows the sheet's slide. */
  attachedScrim(element: unknown): void {
    this.scrim = element;
  }

  /**
   * Moves the sheet to `offset` with a CSS transition on it and its scrim: the start is put on
   * screen first (a style read), so the browser has a place to move from.
   */
  private moveTo(offset: number, move: { ms: number; easing: string }, done?: () => void): void {
    const sheet = styleOf(this.element);
    const scrim = styleOf(this.scrim);
    if (sheet === null) {
      // Nothing drawn to move (not yet in the page): the end at once.
      this.offset.setValue(offset);
      done?.();
      return;
    }
    (this.element as HTMLElement).getBoundingClientRect();
    sheet.transition = `transform ${move.ms}ms ${move.easing}`;
    if (scrim !== null) scrim.transition = `opacity ${move.ms}ms ${move.easing}`;
    this.offset.setValue(offset);
    this.clearSettle();
    const element = this.element as HTMLElement;
    const finish = () => {
      this.clearSettle();
      done?.();
    };
    // Only the sheet's own transform: a picture fading inside it ends transitions too.
    const onEnd = (event: TransitionEvent) => {
      if (event.target === element && event.propertyName === 'transform') finish();
    };
    element.addEventListener('transitionend', onEnd);
    this.settle = {
      timer: setTimeout(finish, move.ms + END_GRACE_MS),
      stop: () => element.removeEventListener('transitionend', onEnd),
    };
  }

  /** From a drag's first move on, the sheet goes where the pointer does, at once. */
  private follow(): void {
    this.clearSettle();
    const sheet = styleOf(this.element);
    const scrim = styleOf(this.scrim);
    if (sheet !== null) sheet.transition = 'none';
    if (scrim !== null) scrim.transition = 'none';
  }

  private clearSettle(): void {
    if (this.settle === null) return;
    clearTimeout(this.settle.timer);
    this.settle.stop();
    this.settle = null;
  }

  private springBack(): void {
    if (ReduceMotion.enabled) {
      this.offset.setValue(0);
      return;
    }
    this.moveTo(0, SPRING_BACK);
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
    this.moveTo(this.height, SLIDE_OUT, () => this.overlay.close());
  }
}
