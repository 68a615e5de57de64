import { useEffect, useState, type ComponentType } from 'react';
import type { PictureViewProps } from './net_picture';

// The picture view and the image cache behind it load with the first picture shown, not with
// the start-up chunk: the sign-in screen shows none.
let loaded: ComponentType<PictureViewProps> | null = null;
let loading: Promise<ComponentType<PictureViewProps>> | null = null;

/** Called by the picture view's module as it loads. */
export function registerPictureView(view: ComponentType<PictureViewProps>): void {
  loaded = view;
}

function loadPictureView(): Promise<ComponentType<PictureViewProps>> {
  loading ??= import('./net_picture').then((m) => m.PictureView);
  return loading;
}

/** `PictureView`, drawn as soon as its code is there (at once once loaded). */
export function LazyPictureView(props: PictureViewProps) {
  const [View, setView] = useState<ComponentType<PictureViewProps> | null>(() => loaded);
  useEffect(() => {
    if (View) return;
    let live = true;
    void loadPictureView().then((v) => live && setView(() => v));
    return () => {
      live = false;
    };
  }, [View]);
  return View ? <View {...props} /> : null;
}
