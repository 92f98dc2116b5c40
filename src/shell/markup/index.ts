// Outside markup for `v-html`: cleaned by the browser where it can, otherwise by the sanitiser,
// loaded with the first markup to show.
export { useSanitizedHtml } from './useSanitizedHtml'
