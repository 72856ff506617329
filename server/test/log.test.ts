import { expect, test } from "vitest";
import { maskUrl } from "../src/ops/log";

test.each([
  ["postgres://game:s3cret@db.example:5432/veltrano", "postgres://game:***@db.example:5432/veltrano"],
  ["postgresql://u:p%40ss@10.0.0.1/db?sslmode=require", "postgresql://u:***@10.0.0.1/db?sslmode=require"],
  [
    "The database at postgres://a:b@h/d cannot be opened: connect ECONNREFUSED",
    "The database at postgres://a:***@h/d cannot be opened: connect ECONNREFUSED",
  ],
  // nothing to hide: no password, or no address
  ["postgres://game@db.example/veltrano", "postgres://game@db.example/veltrano"],
  ["data/veltrano.db", "data/veltrano.db"],
  ["http://127.0.0.1:8080/", "http://127.0.0.1:8080/"],
])("maskUrl(%j) hides the password: %j", (text, shown) => {
  expect(maskUrl(text)).toBe(shown);
});
