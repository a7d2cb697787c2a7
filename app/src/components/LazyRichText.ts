import { defineAsyncComponent } from 'vue';

/**
 * RichText, fetched when it is first drawn: its sanitiser is the largest piece of code on the
 * screens that show shop-written text, and that text is never what a screen draws first.
 */
export default defineAsyncComponent(() => import('./RichText.vue'));
