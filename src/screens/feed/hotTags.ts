import type { Href } from 'expo-router';

/** The search page opened on a tag; the tag travels intact as a URL component. */
export const searchHref = (tag: string): Href => `/search?q=${encodeURIComponent(tag)}`;
