// The group and page editors that the create sheet runs.
export { openGroupEditor, openPageEditor } from './group/group_editor';
