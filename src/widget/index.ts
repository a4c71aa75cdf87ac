/** The UI kit: every builder, control, dialog and text style the screens use. */
export * from './colors';
export * from './text_styles';
export * from './text_editing_controller';
export * from './input_formatters';
export * from './x_edit';
export * from './edit_boxes';
export * from './frame';
export * from './nav_bars';
export * from './buttons';
export * from './controls';
export * from './slider';
export * from './product_image';
export * from './setting_items';
export * from './dialogs';
export * from './progress';
export * from './tips';
