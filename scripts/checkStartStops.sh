#!/usr/bin/env bash
# `npm start` must stop when its own process is signalled: after a SIGTERM to
# npm the port is free again within 5 s.
set -euo pipefail
cd "$(dirname "$0")/.."

port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
log=$(mktemp)
PORT=$port npm start >"$log" 2>&1 &
npm_pid=$!

for _ in $(seq 1 240); do
  grep -q "is running at" "$log" && break
  kill -0 "$npm_pid" 2>/dev/null || { cat "$log"; echo "npm start ended before serving"; exit 1; }
  sleep 0.5
done
grep -q "is running at" "$log" || { cat "$log"; echo "npm start did not come up"; kill -TERM "$npm_pid"; exit 1; }

port_open() { node -e "require('net').connect($port,'127.0.0.1').on('connect',()=>process.exit(0)).on('error',()=>process.exit(1))"; }
port_open || { echo "the stack does not answer on $port"; exit 1; }

kill -TERM "$npm_pid"
for _ in $(seq 1 10); do
  if ! port_open; then
    echo "npm start stopped on SIGTERM; port $port is free"
    rm -f "$log"
    exit 0
  fi
  sleep 0.5
done
cat "$log"
echo "port $port still open 5 s after SIGTERM to npm start"
exit 1
