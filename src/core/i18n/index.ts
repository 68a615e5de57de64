export { Tr, type TrDict, type TrRemoteAnswer, type TrWorld } from './tr';
export { Text, useTr, type TextProps, type RichTextProps, type TextSpan } from './text';
export { applyDateLocale, dateLocale, dateLocaleFor, formatDate } from './date_locale';
