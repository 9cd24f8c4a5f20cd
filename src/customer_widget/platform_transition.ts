// Ionic's own page transitions, loaded ahead of the first push (see `navigator_host.tsx`).
export { iosTransitionAnimation, mdTransitionAnimation } from '@ionic/core/components';
