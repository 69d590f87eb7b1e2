export interface MainBottomTab {
  readonly name: 'home' | 'dialogueTranslation' | 'documentTranslation' | 'mine';
  readonly title: string;
  readonly icon: string;
  readonly icon2: string;
}

const tab = (name: MainBottomTab['name'], title: string, file: string): MainBottomTab => ({
  name,
  title,
  icon: `assets/images/main/ic_tab_${file}.png`,
  icon2: `assets/images/main/ic_tab_${file}2.png`,
});

/** In tab order: the index is the bar order and the stack order. */
export const MainBottomTabType: readonly MainBottomTab[] = [
  tab('home', '首页', 'home'),
  tab('dialogueTranslation', '对话翻译', 'dialogue_translation'),
  tab('documentTranslation', '文档翻译', 'document_translation'),
  tab('mine', '我的', 'mine'),
];

/** The tab's icon as the bar draws it, selected or not. */
export const tabIcon = (tab: MainBottomTab, selected: boolean): string => (selected ? tab.icon2 : tab.icon);
