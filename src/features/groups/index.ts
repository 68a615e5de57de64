export { openGroupEditor, openPageEditor } from './group/group_editor';
