// The touch gesture machine behind the zoom overlays. Tables and images each get one machine of their own:
// the same rules, separate state, a kind that says which element a touch belongs to and how its overlay opens.

/** A one-finger move beyond this many pixels on either axis makes the gesture a swipe. */
export const SWIPE_THRESHOLD = 50;
/** Two taps whose ends lie at most this many milliseconds apart make a double tap. */
export const DOUBLE_TAP_WINDOW = 300;

export type OpenTrigger = 'pinch' | 'double tap';

/** Gesture state of one kind of element, shared by all elements of that kind in the chapter. */
export interface GestureState {
  /** The overlay is open; set on opening, cleared only by the kind's hide operation. */
  overlayActive: boolean;
  /** The element of the gesture in progress. */
  currentElement: Element | null;
  /** Distance between the two touches when the pinch began. */
  initialDistance: number;
  isPinchGesture: boolean;
  /** Viewport position of the first touch when the gesture began. */
  swipeOriginX: number;
  swipeOriginY: number;
  isSwipeGesture: boolean;
  /** Taps counted towards a double tap. */
  tapCount: number;
  /** Time in milliseconds of the last counted tap's end. */
  lastTapTime: number;
}

export function initialGestureState(): GestureState {
  return {
    overlayActive: false,
    currentElement: null,
    initialDistance: 0,
    isPinchGesture: false,
    swipeOriginX: 0,
    swipeOriginY: 0,
    isSwipeGesture: false,
    tapCount: 0,
    lastTapTime: 0,
  };
}

export interface GestureKind {
  /** The element a touch on `target` belongs to, if any. */
  elementOf(target: Element): Element | null;
  /** Opens the overlay for `element`; the machine has already set `overlayActive`. */
  open(element: Element, trigger: OpenTrigger): void;
  /** Sends the current pinch scale to the host. */
  sendScale(scale: number): void;
}

export interface GestureMachine {
  readonly state: GestureState;
  /** The three handlers, one function object each, so that arming an element twice adds nothing. */
  readonly handleTouchStart: (event: TouchEvent) => void;
  readonly handleTouchMove: (event: TouchEvent) => void;
  readonly handleTouchEnd: (event: TouchEvent) => void;
  /** Back to no overlay and no gesture; the swipe origin stays. */
  reset(): void;
}

/** Straight-line distance between two touches, in viewport pixels. */
export function touchDistance(touch1: Touch, touch2: Touch): number {
  const dx = touch1.clientX - touch2.clientX;
  const dy = touch1.clientY - touch2.clientY;
  return Math.sqrt(dx * dx + dy * dy);
}

/** Whether a finger at (x, y) has left the swipe origin far enough for a swipe. */
export function isBeyondSwipeThreshold(originX: number, originY: number, x: number, y: number): boolean {
  return Math.abs(x - originX) > SWIPE_THRESHOLD || Math.abs(y - originY) > SWIPE_THRESHOLD;
}

/** The tap count after a tap that ends at `now`. */
export function nextTapCount(tapCount: number, lastTapTime: number, now: number): number {
  return now - lastTapTime <= DOUBLE_TAP_WINDOW ? tapCount + 1 : 1;
}

function targetElement(event: Event): Element | null {
  const target = event.target as Node | null;
  return target && target.nodeType === Node.ELEMENT_NODE ? (target as Element) : null;
}

export function createGestureMachine(kind: GestureKind): GestureMachine {
  const state = initialGestureState();

  const beginAt = (event: TouchEvent): Element | null => {
    const target = targetElement(event);
    state.currentElement = target ? kind.elementOf(target) : null;
    return state.currentElement;
  };

  const handleTouchStart = (event: TouchEvent): void => {
    const touches = event.touches;
    if (touches.length === 1) {
      // One finger: scrolling and text selection go on as usual, so the default action stays.
      if (!beginAt(event)) return;
      state.swipeOriginX = touches[0].clientX;
      state.swipeOriginY = touches[0].clientY;
      state.isSwipeGesture = false;
    } else if (touches.length === 2) {
      event.preventDefault();
      const element = beginAt(event);
      if (!element) return;
      state.swipeOriginX = touches[0].clientX;
      state.swipeOriginY = touches[0].clientY;
      state.isSwipeGesture = false;
      state.isPinchGesture = true;
      state.initialDistance = touchDistance(touches[0], touches[1]);
      if (!state.overlayActive) {
        state.overlayActive = true;
        kind.open(element, 'pinch');
      }
    }
  };

  const handleTouchMove = (event: TouchEvent): void => {
    const touches = event.touches;
    if (!state.currentElement) return;
    if (touches.length === 1) {
      const { clientX, clientY } = touches[0];
      if (isBeyondSwipeThreshold(state.swipeOriginX, state.swipeOriginY, clientX, clientY)) {
        state.isSwipeGesture = true;
      }
    } else if (touches.length === 2) {
      event.preventDefault();
      // Without a pinch start on this element there is no distance to scale against (the second finger came
      // down elsewhere): no scale is sent rather than an infinite or undefined one.
      if (state.initialDistance === 0) return;
      kind.sendScale(touchDistance(touches[0], touches[1]) / state.initialDistance);
    }
  };

  const handleTouchEnd = (event: TouchEvent): void => {
    const element = state.currentElement;
    if (!element || event.touches.length !== 0) return;
    if (!state.isSwipeGesture && !state.isPinchGesture) {
      const now = Date.now();
      state.tapCount = nextTapCount(state.tapCount, state.lastTapTime, now);
      state.lastTapTime = now;
      if (state.tapCount === 2 && !state.overlayActive) {
        state.overlayActive = true;
        kind.open(element, 'double tap');
        state.tapCount = 0;
        state.lastTapTime = 0;
      }
    }
    endGesture();
  };

  const endGesture = (): void => {
    state.currentElement = null;
    state.initialDistance = 0;
    state.isPinchGesture = false;
    state.isSwipeGesture = false;
  };

  const reset = (): void => {
    state.overlayActive = false;
    state.tapCount = 0;
    state.lastTapTime = 0;
    endGesture();
  };

  return { state, handleTouchStart, handleTouchMove, handleTouchEnd, reset };
}
