// Decorative animations that step a few times a second instead of changing every frame. Each step the
// compositor draws is a frame, and each frame it draws costs the page's thread a task of its own
// (its presentation feedback): two animations stepping out of phase wake the page twice as often as two
// whose steps fall on the same moments.

export interface Motion {
  /**
   * Moves every animation named in `names`, now and each time one starts again, onto one grid of
   * `stepMs` on the page's clock, so that their steps land in the same frames.
   */
  shareSteps(names: readonly string[], stepMs: number): void;
}

export function browserMotion(): Motion {
  return {
    shareSteps(names, stepMs) {
      if (typeof document.getAnimations !== "function") return;
      const wanted = new Set(names);
      const align = () => {
        for (const animation of document.getAnimations()) {
          if (!(animation instanceof CSSAnimation) || !wanted.has(animation.animationName)) continue;
          const start = animation.startTime;
          // At most one step early: the eye cannot tell, and the animation keeps running on the compositor.
          if (typeof start === "number" && start % stepMs !== 0) animation.startTime = Math.floor(start / stepMs) * stepMs;
        }
      };
      document.addEventListener("animationstart", (e) => {
        if (wanted.has(e.animationName)) align();
      });
      align();
    },
  };
}
