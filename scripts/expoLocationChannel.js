// What expo-location's Android side does with the `foregroundService` options of
// startLocationUpdatesAsync, read from its Kotlin sources as installed (patches applied):
// LocationModule converts the options into the LocationTaskServiceOptions record, which keeps its
// declared fields only and is rebuilt into a map by toMutableMap(); the task manager stores that map;
// LocationTaskConsumer hands it to LocationTaskService as a Bundle; prepareChannel names the channel
// from the keys it reads. Throws when a step no longer reads as modelled, so that a new version is
// read again rather than trusted.
const { readFileSync } = require('node:fs');
const path = require('node:path');

const SOURCES = 'node_modules/expo-location/android/src/main/java/expo/modules/location';

function read(root, file) {
  return readFileSync(path.join(root, SOURCES, file), 'utf8');
}

function between(text, start, end, what) {
  const from = text.indexOf(start);
  const to = from < 0 ? -1 : text.indexOf(end, from + start.length);
  if (to < 0) throw new Error(`expo-location changed: ${what} no longer reads as modelled`);
  return text.slice(from, to);
}

function expectIn(text, fragment, what) {
  if (!text.includes(fragment)) throw new Error(`expo-location changed: ${what} no longer reads as modelled`);
}

/** The keys of the service options that reach LocationTaskService, in the record's own order. */
function keptServiceOptionKeys(root) {
  const records = read(root, 'records/LocationArguments.kt');
  const record = between(records, 'class LocationTaskServiceOptions(', '\n}\n', 'LocationTaskServiceOptions');
  const fields = [...record.matchAll(/@Field\s+var\s+(\w+)/g)].map((m) => m[1]);
  const map = between(record, 'fun toMutableMap()', '\n  )', 'LocationTaskServiceOptions.toMutableMap');
  const mapped = [...map.matchAll(/"(\w+)"\s+to\s+(\w+)/g)].filter((m) => fields.includes(m[2])).map((m) => m[1]);

  const taskOptions = between(records, 'class LocationTaskOptions(', '\n}\n', 'LocationTaskOptions');
  expectIn(taskOptions, '@Field var foregroundService: LocationTaskServiceOptions?', 'LocationTaskOptions');
  expectIn(taskOptions, 'this["foregroundService"] = it.toMutableMap()', 'LocationTaskOptions.toMutableMap');
  const module = read(root, 'LocationModule.kt');
  const start = between(module, 'AsyncFunction("startLocationUpdatesAsync")', 'return@AsyncFunction', 'the start');
  expectIn(start, 'options: LocationTaskOptions', 'startLocationUpdatesAsync');
  expectIn(start, 'registerTask(taskName, LocationTaskConsumer::class.java, options.toMutableMap())', 'registerTask');
  const consumer = read(root, 'taskConsumers/LocationTaskConsumer.kt');
  expectIn(consumer, 'val serviceOptions = options.getArguments(FOREGROUND_SERVICE_KEY).toBundle()', 'the consumer');
  expectIn(consumer, 'extras.putBundle("serviceOptions", serviceOptions)', 'the consumer');
  return mapped;
}

/** The keys prepareChannel reads from the service options' Bundle. */
function channelKeysRead(root) {
  const service = read(root, 'services/LocationTaskService.kt');
  expectIn(service, 'prepareChannel(mChannelId, serviceOptions)', 'buildServiceNotification');
  const prepare = between(service, 'private fun prepareChannel(', '\n  }\n', 'prepareChannel');
  return [...prepare.matchAll(/serviceOptions\.getString\("(\w+)"\)/g)].map((m) => m[1]);
}

/**
 * The channel's name and description as the phone creates it from these JavaScript options; null
 * where the library falls back to its own (the app's label, an English description).
 */
function channelOnThePhone(root, foregroundService) {
  const kept = new Set(keptServiceOptionKeys(root));
  const read = new Set(channelKeysRead(root));
  const reaching = (key) => (kept.has(key) && read.has(key) ? (foregroundService[key] ?? null) : null);
  return {
    name: reaching('notificationChannelName'),
    description: reaching('notificationChannelDescription'),
  };
}

module.exports = { keptServiceOptionKeys, channelKeysRead, channelOnThePhone };
