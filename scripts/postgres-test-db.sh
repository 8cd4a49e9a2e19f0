#!/usr/bin/env bash
# Starts the machine's PostgreSQL 15 when it is down, makes sure the test role and database
# exist, and prints the address for ORVALEN_TEST_DATABASE_URL. Safe to run again. Run as root.
set -euo pipefail

if ! pg_lsclusters --no-header | awk '$1 == "15" && $2 == "main" { print $4 }' | grep -q online; then
  pg_ctlcluster 15 main start >&2
fi

psql_admin() {
  su postgres -c "psql --no-psqlrc --quiet --tuples-only --no-align --set ON_ERROR_STOP=1 $*"
}

for _ in $(seq 1 50); do
  if psql_admin "-c 'SELECT 1'" >/dev/null 2>&1; then break; fi
  sleep 0.1
done

if [ "$(psql_admin "-c \"SELECT 1 FROM pg_roles WHERE rolname = 'orvalen'\"")" != "1" ]; then
  psql_admin "-c \"CREATE ROLE orvalen LOGIN CREATEDB PASSWORD 'orvalen'\"" >&2
fi

if [ "$(psql_admin "-c \"SELECT 1 FROM pg_database WHERE datname = 'orvalen_test'\"")" != "1" ]; then
  psql_admin "-c \"CREATE DATABASE orvalen_test OWNER orvalen\"" >&2
fi

echo "postgres://orvalen:orvalen@127.0.0.1:5432/orvalen_test"
