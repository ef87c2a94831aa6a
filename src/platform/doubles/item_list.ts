// The device's own list: tests draw it as the phone does.
export { ItemList, type ItemListProps } from '../item_list';
