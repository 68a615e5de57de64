export { Tr, type TrDict, type TrRemoteAnswer, type TrWorld } from './tr';
export { Text, shownLabel, useTr, type TextProps, type RichTextProps, type TextSpan } from './text';
export { typeset, NARROW_NBSP } from './typeset';
