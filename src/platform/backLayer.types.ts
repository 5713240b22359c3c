/**
 * While `active` is true the caller is a layer over the app (a page, a sheet, a menu): a back
 * press (Android's back button; the browser's Back button and Escape on the web) goes to the
 * newest active layer's `onBack`, and is consumed. `address` is the web address the layer shows
 * (e.g. "/settings"); layers without one show the address of the layer below.
 */
export type UseBackLayer = (active: boolean, onBack: () => void, address?: string) => void;
