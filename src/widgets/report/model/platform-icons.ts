/** The picture of each ad platform, with the platform's name for readers of the screen; none for another code. */
export const PLATFORM_ICONS: Readonly<Record<string, { src: string; name: string }>> = {
  GOOGLE: { src: '/static/google.png', name: 'Google' },
  META: { src: '/static/meta.png', name: 'Meta' },
  TIKTOK: { src: '/static/tiktok.png', name: 'TikTok' },
}
