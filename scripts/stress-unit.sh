#!/usr/bin/env bash
# Runs the unit suite ROUNDS times in a row (default 10) in each of COPIES loops side by side (default 3),
# as on a busy machine; prints one line per run and fails if any run failed.
set -u
cd "$(dirname "$0")/.."
rounds=${ROUNDS:-10}
copies=${COPIES:-3}
log=$(mktemp -d)
for c in $(seq 1 "$copies"); do
  (
    for r in $(seq 1 "$rounds"); do
      if NO_COLOR=1 node_modules/.bin/vitest run >"$log/$c-$r.txt" 2>&1; then
        echo "copy $c run $r: passed"
      else
        echo "copy $c run $r: FAILED, see $log/$c-$r.txt"
        touch "$log/$c-$r.failed"
      fi
    done
  ) &
done
wait
failed=$(find "$log" -name '*.failed' | wc -l)
echo "runs: $((rounds * copies)), failed: $failed"
[ "$failed" -eq 0 ]
