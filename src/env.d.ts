/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** Hymns per book key, counted from the content files when the app is built. */
declare const __HYMN_COUNTS__: Record<'corvale' | 'ond' | 'zv' | 'tessaly', number>;

/** The kit's tooltip, loaded on its own after the start. */
declare module 'quasar/src/components/tooltip/QTooltip.js' {
  import type { QTooltip } from 'quasar';
  const component: typeof QTooltip;
  export default component;
}

/** The component kit's plugins, loaded on their own after the start. */
declare module 'quasar/src/plugins/*.js' {
  const plugin: object;
  export default plugin;
}

/** The kit's scroll bar measure (the layout's), taken on its own ahead of the layout. */
declare module 'quasar/src/utils/scroll/scroll.js' {
  export function getScrollbarWidth(): number;
}
