// Every built page's chunk, each with the files it needs fetched beside it. Its own chunk: the splash
// needs none of it, so the first load does not carry a line for every page of the app.
import type { Component } from 'vue';

export const PAGE_FILES = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/Placeholder.vue'], { import: 'default' });
