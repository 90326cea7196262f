import { useState, type ReactElement } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { SafeAreaView } from "react-native-safe-area-context";

import { Colors, GENERAL, Stylist, Typo, useStyles } from "../src/utility";
import type { StoryGroup } from "./registry";

interface Place {
  group: number | null;
  story: number | null;
  // Counts openings, so that opening a story again builds it afresh.
  opening: number;
}

function Entry({ name, onPress }: { name: string; onPress: () => void }) {
  const styles = useStyles(sheet);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={name}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <Text style={styles.entryText}>{name}</Text>
    </Pressable>
  );
}

function Bar({ title, onBack }: { title: string; onBack?: () => void }) {
  const styles = useStyles(sheet);
  return (
    <View style={styles.bar}>
      {onBack && (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Retour"
          hitSlop={GENERAL.SPACE / 2}
          style={({ pressed }) => [styles.back, pressed && styles.pressed]}
        >
          <Text style={styles.backText}>‹ Retour</Text>
        </Pressable>
      )}
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

// Built once per opening and dropped with it.
function StoryView({ build }: { build: () => ReactElement }) {
  const styles = useStyles(sheet);
  const [view] = useState(build);
  return <View style={styles.story}>{view}</View>;
}

/** Groups in registration order, a group's stories in order, and one story at a time. */
export function Catalogue({ groups }: { groups: readonly StoryGroup[] }) {
  const styles = useStyles(sheet);
  const [place, setPlace] = useState<Place>({ group: null, story: null, opening: 0 });

  const group = place.group === null ? undefined : groups[place.group];
  const story = group && place.story !== null ? group.stories[place.story] : undefined;

  if (group && story) {
    return (
      <SafeAreaView style={styles.screen}>
        <Bar
          title={`${group.name} · ${story.name}`}
          onBack={() => setPlace({ ...place, story: null })}
        />
        <StoryView key={place.opening} build={story.build} />
      </SafeAreaView>
    );
  }

  if (group) {
    return (
      <SafeAreaView style={styles.screen}>
        <Bar title={group.name} onBack={() => setPlace({ ...place, group: null })} />
        <ScrollView contentContainerStyle={styles.list}>
          {group.stories.map((entry, index) => (
            <Entry
              key={index}
              name={entry.name}
              onPress={() => setPlace({ ...place, story: index, opening: place.opening + 1 })}
            />
          ))}
        </ScrollView>
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <Bar title="Catalogue" />
      <ScrollView contentContainerStyle={styles.list}>
        {groups.map((entry, index) => (
          <Entry
            key={index}
            name={entry.name}
            onPress={() => setPlace({ ...place, group: index, story: null })}
          />
        ))}
      </ScrollView>
    </SafeAreaView>
  );
}

const sheet = Stylist.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white0,
  },
  bar: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: GENERAL.MIN_TOUCH_HEIGHT,
    paddingHorizontal: GENERAL.SPACE / 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.white3,
    backgroundColor: Colors.white1,
  },
  back: {
    marginRight: GENERAL.SPACE / 2,
  },
  backText: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    color: Colors.primary,
  },
  title: {
    flex: 1,
    fontFamily: Typo.font.default,
    fontWeight: Typo.weight.bold,
    fontSize: Typo.size.l,
    color: Colors.grey0,
  },
  list: {
    paddingVertical: GENERAL.SPACE / 2,
  },
  entry: {
    minHeight: GENERAL.MIN_TOUCH_HEIGHT,
    justifyContent: "center",
    paddingHorizontal: GENERAL.SPACE,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.white2,
  },
  pressed: {
    opacity: 0.5,
  },
  entryText: {
    fontFamily: Typo.font.default,
    fontSize: Typo.size.default,
    color: Colors.grey1,
  },
  story: {
    flex: 1,
  },
});
