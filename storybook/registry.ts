import type { ReactElement } from "react";

export interface Story {
  name: string;
  build: () => ReactElement;
}

export interface StoryGroup {
  name: string;
  stories: Story[];
}

const groups: StoryGroup[] = [];

// Each call opens a new group, so two groups may share a name and both stay listed.
export function storiesOf(name: string) {
  const group: StoryGroup = { name, stories: [] };
  groups.push(group);
  const api = {
    add(storyName: string, build: () => ReactElement) {
      group.stories.push({ name: storyName, build });
      return api;
    },
  };
  return api;
}

export function registeredGroups(): readonly StoryGroup[] {
  return groups;
}

/** The view of one story of a registered group, by their names. */
export function buildStory(group: string, name: string): ReactElement {
  const found = groups.find((g) => g.name === group)?.stories.find((s) => s.name === name);
  if (!found) throw new Error(`no story ${group} / ${name}`);
  return found.build();
}
